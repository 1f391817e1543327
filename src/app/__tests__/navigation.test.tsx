import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as monitoring from '@/platform/monitoring';
import { makeStore } from '@/app/store';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import {
  goBack,
  navigate,
  navigationRef,
  resetNavigation,
  resetStackTo,
} from '@/services/navigation';
import { RootNavigator } from '../RootNavigator';
import { routeNames } from '@/services/routes';
import { splashDelayMs } from '../SplashScreen';

const statusBars: { barStyle: string }[] = [];
jest.mock('../AppStatusBar', () => ({
  AppStatusBar: (props: { barStyle: string }) => {
    statusBars.push(props);
    return null;
  },
}));

// A screen whose own navigation handle is driven from the test.
let screenNavigation: { navigate(name: string): void } | undefined;
jest.mock('../screens', () => {
  const actual = jest.requireActual('../screens');
  const { PlaceholderScreen } = jest.requireActual('../PlaceholderScreen');
  function ProfileWithHandle() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const nav = require('@react-navigation/native').useNavigation();
    screenNavigation = nav;
    return <PlaceholderScreen />;
  }
  return { screens: { ...actual.screens, ProfileScreen: ProfileWithHandle } };
});

/** The stack as route names, and the parameters of each. */
function stack() {
  return navigationRef.getRootState()!.routes.map((route) => route.name);
}
function paramsOf(index: number) {
  return navigationRef.getRootState()!.routes[index]!.params;
}

async function renderApp() {
  await render(
    <Provider store={makeStore()}>
      <RootNavigator />
    </Provider>,
  );
}

/** Lets the splash read the token and run out its delay. */
async function passSplash() {
  await act(async () => {
    await Promise.resolve();
  });
  await act(async () => {
    jest.advanceTimersByTime(splashDelayMs);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('route table', () => {
  it('registers exactly the twenty routes in order, opening on the splash', async () => {
    await renderApp();
    const state = navigationRef.getRootState()!;
    expect(state.routeNames).toEqual([...routeNames]);
    expect(state.routeNames).toHaveLength(20);
    expect(stack()).toEqual(['SplashScreen']);
  });

  it.each([
    'NationalIDAndDOBInput',
    'VpnError',
    'DocumentDetailScreen',
    'AdditionalInformationScreen',
  ] as const)('the unlinked route %s can be opened by name', async (name) => {
    await renderApp();
    await act(async () => navigate(name));
    expect(stack().at(-1)).toBe(name);
  });
});

describe('splash routing', () => {
  it.each([
    ['no token', undefined, 'EnrollScreen'],
    ['a token, however stale', 'expired-token', 'HomeScreen'],
  ])('with %s the splash is replaced after one second', async (_case, token, expected) => {
    if (token) secureEntries.set('AuthToken', token);
    await renderApp();
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => {
      jest.advanceTimersByTime(splashDelayMs - 1);
    });
    expect(stack()).toEqual(['SplashScreen']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(stack()).toEqual([expected]);
  });

  it('treats a failed token read as no token', async () => {
    const store = jest.requireMock('@/platform/secureStore');
    store.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderApp();
    await passSplash();
    expect(stack()).toEqual(['EnrollScreen']);
  });
});

describe('stack semantics', () => {
  async function enrollThenOtp() {
    await renderApp();
    await passSplash();
    await act(async () =>
      navigate('OtpScreen', { mobile: '09121234567', nationalCode: '0012345679' }),
    );
    expect(stack()).toEqual(['EnrollScreen', 'OtpScreen']);
  }

  it('navigate to a name already in the stack returns to it, replacing its parameters', async () => {
    await enrollThenOtp();
    await act(async () => navigate('ProfileScreen'));
    await act(async () =>
      navigate('OtpScreen', { mobile: '09350000000', nationalCode: '1111111111' }),
    );
    expect(stack()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(paramsOf(1)).toEqual({ mobile: '09350000000', nationalCode: '1111111111' });
    await act(async () => navigate('EnrollScreen'));
    expect(stack()).toEqual(['EnrollScreen']);
  });

  it("a screen's own handle follows the same rule", async () => {
    await enrollThenOtp();
    await act(async () => navigate('ProfileScreen'));
    await act(async () => screenNavigation!.navigate('EnrollScreen'));
    expect(stack()).toEqual(['EnrollScreen']);
  });

  it('replace swaps only the top route; go back removes it; full reset leaves one', async () => {
    await enrollThenOtp();
    await act(async () => resetNavigation('HomeScreen'));
    expect(stack()).toEqual(['EnrollScreen', 'HomeScreen']);
    await act(async () => navigate('ProfileScreen'));
    await act(async () => goBack());
    expect(stack()).toEqual(['EnrollScreen', 'HomeScreen']);
    await act(async () => resetStackTo('ForceUpdate'));
    expect(stack()).toEqual(['ForceUpdate']);
    await act(async () => goBack());
    expect(stack()).toEqual(['ForceUpdate']);
  });

  it('drops requests made before the container is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => {
      navigate('HomeScreen');
      resetNavigation('HomeScreen');
      goBack();
    }).not.toThrow();
  });
});

describe('current-screen reporting and the status bar', () => {
  it('reports each new screen name once, even when the state changes under it', async () => {
    await renderApp();
    await passSplash();
    await act(async () => navigate('ProfileScreen'));
    await act(async () => navigationRef.setParams({ refreshed: 1 } as never));
    const reported = (monitoring.setCurrentScreenName as jest.Mock).mock.calls.map(
      ([name]) => name,
    );
    expect(reported).toEqual(['SplashScreen', 'EnrollScreen', 'ProfileScreen']);
  });

  it('shows light content exactly on the home and splash screens', async () => {
    secureEntries.set('AuthToken', 't');
    await renderApp();
    const bar = () => statusBars.at(-1)!;
    expect(bar().barStyle).toBe('light-content');
    await passSplash();
    expect(stack()).toEqual(['HomeScreen']);
    expect(bar().barStyle).toBe('light-content');
    for (const name of routeNames.filter((n) => !['HomeScreen', 'SplashScreen'].includes(n))) {
      await act(async () => navigate(name as never));
      expect([name, bar().barStyle]).toEqual([name, 'dark-content']);
      await act(async () => goBack());
    }
  });
});

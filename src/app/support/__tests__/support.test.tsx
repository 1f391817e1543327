import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigate } from '@/services/navigation';
import { openLink } from '@/platform/links';
import { pressBack } from '@/testing/backHandlerMock';

import { supportTelAddress } from '@/services/supportPhone';
import { SupportFloatingActionButton, openOffset } from '../SupportFloatingActionButton';
import { SupportIconVisibilityManager, currentRouteNameOf } from '../SupportIconVisibilityManager';

jest.mock('@/services/navigation', () => ({ navigate: jest.fn() }));
jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));

/** A root stack state whose top route is `names`' last. */
function stack(...names: string[]): NavigationState {
  return {
    key: 'root',
    index: names.length - 1,
    routeNames: names,
    routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
    stale: false,
    type: 'stack',
  } as NavigationState;
}

/** Presses the hardware back button; true when a handler took the press. */
async function back(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = pressBack();
  });
  return handled;
}

const isOpen = () => screen.getByTestId('support-button').props.accessibilityState?.expanded;

describe('SupportIconVisibilityManager', () => {
  it.each([
    [['SplashScreen', 'HomeScreen'], true],
    [['HomeScreen', 'ProfileScreen'], true],
    [['HomeScreen', 'DocumentPdfScreen'], false],
    [['HomeScreen', 'ProfileScreen', 'CertificateDetails'], false],
    [['EnrollScreen'], false],
  ])('over %p the button shows: %p', async (names, shown) => {
    await render(<SupportIconVisibilityManager navigationState={stack(...names)} />);
    expect(screen.queryByTestId('support-button') !== null).toBe(shown);
  });

  it('shows nothing before the navigator has a state', async () => {
    await render(<SupportIconVisibilityManager />);
    expect(screen.queryByTestId('support-button')).toBeNull();
  });

  it('follows nested navigators down to the route shown', () => {
    const nested = stack('HomeScreen');
    (nested.routes[0] as { state?: unknown }).state = stack('ProfileScreen', 'GoftinoWebView');
    expect(currentRouteNameOf(nested)).toBe('GoftinoWebView');
  });
});

describe('SupportFloatingActionButton', () => {
  it('the main button opens and closes the menu; the backdrop closes it', async () => {
    await render(<SupportFloatingActionButton />);
    expect(isOpen()).toBe(false);
    // Closed, the backdrop takes no press and is out of the accessibility tree.
    expect(screen.queryByTestId('support-backdrop')).toBeNull();
    expect(screen.getByTestId('support-backdrop', { includeHiddenElements: true })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی' }));
    expect(isOpen()).toBe(true);
    await fireEvent.press(screen.getByTestId('support-backdrop'));
    expect(isOpen()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی' }));
    await fireEvent.press(screen.getByTestId('support-button'));
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['چت آنلاین', () => expect(navigate).toHaveBeenCalledWith('GoftinoWebView')],
    ['تماس با پشتیبانی', () => expect(openLink).toHaveBeenCalledWith(supportTelAddress())],
  ])('"%s" runs its action and closes the menu', async (label, check) => {
    await render(<SupportFloatingActionButton />);
    await fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی' }));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    check();
    expect(isOpen()).toBe(false);
  });

  it('items rest 76 and 136 above the button while open', () => {
    expect([openOffset(0), openOffset(1)]).toEqual([-76, -136]);
  });

  it("the back button closes an open menu only; with the menu closed the screen's rule runs", async () => {
    const screenRule = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', screenRule);
    try {
      await render(<SupportFloatingActionButton />);
      await fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی' }));
      expect(await back()).toBe(true);
      expect(isOpen()).toBe(false);
      expect(screenRule).not.toHaveBeenCalled();
      await back();
      expect(screenRule).toHaveBeenCalledTimes(1);
    } finally {
      subscription.remove();
    }
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigate, navigationRef } from '@/services/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { makeStore } from '@/app/store';
import { pressBack } from '@/testing/backHandlerMock';

// The splash's own timer must not fire under the screens being tested.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

async function showOver(name: 'AuthenticationSuccessScreen' | 'RevokeCertificateSuccess') {
  await render(
    <Provider store={makeStore()}>
      <RootNavigator />
    </Provider>,
  );
  await act(async () => navigate('ProfileScreen'));
  await act(async () => navigate('certificationPaymentScreen'));
  await act(async () => navigate(name));
}

describe.each([
  ['AuthenticationSuccessScreen', 'احراز هویت شما با موفقیت انجام شد', 'بازگشت به صفحه اصلی'],
  ['RevokeCertificateSuccess', 'گواهی شما با موفقیت باطل شد', 'ادامه'],
] as const)('%s', (name, text, buttonLabel) => {
  it('shows its outcome', async () => {
    await showOver(name);
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.getByTestId('custom-header')).toHaveStyle({ borderBottomWidth: 1 });
  });

  it.each([
    ['the hardware back button', async () => expect(pressBack()).toBe(true)],
    ['the bottom button', () => fireEvent.press(screen.getByLabelText(buttonLabel))],
    ['the header button', () => fireEvent.press(screen.getByLabelText('صفحه اصلی'))],
  ])('%s replaces it with the home screen', async (_way, press) => {
    await showOver(name);
    await act(async () => {
      await press();
    });
    expect(stack()).toEqual([
      'SplashScreen',
      'ProfileScreen',
      'certificationPaymentScreen',
      'HomeScreen',
    ]);
  });
});

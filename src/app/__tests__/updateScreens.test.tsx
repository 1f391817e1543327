import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { exitApp, pressBack } from '@/testing/backHandlerMock';
import { toasts } from '@/testing/toastMock';

import { doubleBackMessage } from '../backButton';
import { ForceUpdateScreen, forceUpdateTexts } from '../ForceUpdateScreen';
import { RecommendUpdateBottomSheet, recommendUpdateTexts } from '../RecommendUpdateBottomSheet';
import { useCheckNewVersion } from '../versionCheck';

jest.mock('../versionCheck', () => ({ useCheckNewVersion: jest.fn() }));
jest.mock('@/ui/toast', () => jest.requireActual('@/testing/toastMock'));
let downloadUrl: string;

beforeEach(() => {
  downloadUrl = 'https://example.com/tovira.apk';
  jest.mocked(useCheckNewVersion).mockImplementation(() => ({
    hasUpdate: true,
    forceUpdate: false,
    downloadUrl,
    refresh: jest.fn(),
  }));
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('RecommendUpdateBottomSheet', () => {
  let present: jest.SpyInstance;
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    present = jest.spyOn(BottomSheetModal.prototype, 'present');
    dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
  });

  it('is presented while visible and dismissed when it turns invisible, never before', async () => {
    const onRequestClose = jest.fn();
    await render(<RecommendUpdateBottomSheet isVisible={false} onRequestClose={onRequestClose} />);
    expect(present).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    await screen.rerender(<RecommendUpdateBottomSheet isVisible onRequestClose={onRequestClose} />);
    expect(present).toHaveBeenCalledTimes(1);
    await screen.rerender(
      <RecommendUpdateBottomSheet isVisible={false} onRequestClose={onRequestClose} />,
    );
    expect(dismiss).toHaveBeenCalledTimes(1);
    for (const text of Object.values(recommendUpdateTexts)) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['the close icon', 'recommend-update-close-icon'],
    ['"بستن"', 'recommend-update-close'],
  ])('%s asks to close without opening anything', async (_name, testID) => {
    const onRequestClose = jest.fn();
    await render(<RecommendUpdateBottomSheet isVisible onRequestClose={onRequestClose} />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a web address', 'https://example.com/tovira.apk', true, true],
    ['an address the platform cannot open', 'https://example.com/x', false, false],
    ['no address', '', true, false],
    ['an address that is not a web address', 'javascript:alert(1)', true, false],
  ])('download with %s opens it only when it can, then closes', async (_n, url, can, opened) => {
    downloadUrl = url;
    jest.mocked(Linking.canOpenURL).mockResolvedValue(can);
    const onRequestClose = jest.fn();
    await render(<RecommendUpdateBottomSheet isVisible onRequestClose={onRequestClose} />);
    await fireEvent.press(screen.getByTestId('recommend-update-download'));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[url]] : []);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

function inNavigation(children: ReactNode) {
  return <NavigationContainer>{children}</NavigationContainer>;
}

describe('ForceUpdate screen', () => {
  it('shows its texts, opens the download address and stays', async () => {
    await render(inNavigation(<ForceUpdateScreen />));
    expect(screen.getByText(forceUpdateTexts.heading)).toHaveStyle({
      fontSize: 20,
      color: '#1D1E20',
    });
    expect(screen.getByText(forceUpdateTexts.body)).toHaveStyle({ fontSize: 14, color: '#7A7E85' });
    await fireEvent.press(screen.getByRole('button', { name: forceUpdateTexts.download }));
    expect(Linking.openURL).toHaveBeenCalledWith(downloadUrl);
    expect(screen.getByTestId('force-update')).toBeOnTheScreen();
  });

  it('leaves the app on a second back press within two seconds, and only warns otherwise', async () => {
    jest.useFakeTimers();
    try {
      await render(inNavigation(<ForceUpdateScreen />));
      expect(pressBack()).toBe(true);
      expect(toasts.showWarningToast).toHaveBeenLastCalledWith(doubleBackMessage);
      act(() => jest.advanceTimersByTime(2100));
      expect(pressBack()).toBe(true);
      expect(exitApp).not.toHaveBeenCalled();
      expect(toasts.showWarningToast).toHaveBeenCalledTimes(2);
      act(() => jest.advanceTimersByTime(1500));
      expect(pressBack()).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

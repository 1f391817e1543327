import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { exitApp, pressBack } from '@/testing/backHandlerMock';
import { toasts } from '@/testing/toastMock';

import { doubleBackMessage } from '@/services/backButton';
import { ForceUpdateScreen, forceUpdateTexts } from '../ForceUpdateScreen';
import {
  RecommendUpdateBottomSheet,
  recommendUpdateTexts,
} from '@/services/RecommendUpdateBottomSheet';
import { useCheckNewVersion } from '@/services/versionCheck';

jest.mock('@/services/versionCheck', () => ({ useCheckNewVersion: jest.fn() }));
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
    ['a web address', 'https://example.com/tovira.apk', 'https://example.com/tovira.apk'],
    ['a store link', 'market://details?id=ir.tovira.app', 'market://details?id=ir.tovira.app'],
    [
      'an App Store link',
      ' itms-apps://apps.apple.com/app/id1 ',
      'itms-apps://apps.apple.com/app/id1',
    ],
    ['no address', '', undefined],
    ['an address without a scheme', 'example.com/tovira.apk', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['a script in other letters', ' JavaScript:alert(1)', undefined],
    ['a script split by a tab', 'java\tscript:alert(1)', undefined],
    ['a local file', 'file:///sdcard/tovira.apk', undefined],
    ['a content address', 'content://downloads/1', undefined],
    ['inline data', 'data:text/html,<b>x</b>', undefined],
  ])('download with %s opens only what it may, then closes', async (_n, url, opened) => {
    downloadUrl = url;
    const onRequestClose = jest.fn();
    await render(<RecommendUpdateBottomSheet isVisible onRequestClose={onRequestClose} />);
    await fireEvent.press(screen.getByTestId('recommend-update-download'));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[opened]] : []);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('an address nothing on the device opens still closes the sheet', async () => {
    downloadUrl = 'market://details?id=ir.tovira.app';
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    const onRequestClose = jest.fn();
    await render(<RecommendUpdateBottomSheet isVisible onRequestClose={onRequestClose} />);
    await fireEvent.press(screen.getByTestId('recommend-update-download'));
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

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { reloadApp } from '@/platform/appReload';
import { loadFailureTexts } from '@/ui/LoadFailure';

import { loadedScreen, loadScreen, preloadScreens } from '@/services/screenLoaders';
import { screens } from '../screens';
import { screenLoaders } from '../screenTable';
import { VpnErrorScreen } from '../VpnErrorScreen';

jest.mock('@/services/backButton', () => ({ useHardwareBack: jest.fn() }));
jest.mock('@/platform/appReload', () => ({ reloadApp: jest.fn(() => false) }));

describe('screens loaded on demand', () => {
  it('draws a screen whose chunk has not arrived once it has', async () => {
    const Screen = screens.VpnError as ComponentType<object>;
    await render(<Screen />);
    expect(await screen.findByTestId('vpn-error')).toBeOnTheScreen();
    expect(loadedScreen('VpnError')).toBe(VpnErrorScreen);
  });

  it('draws a screen fetched ahead of need in its first render, without suspending', async () => {
    preloadScreens('VpnError');
    await loadScreen('VpnError');
    const Screen = screens.VpnError as ComponentType<object>;
    await render(<Screen />);
    expect(screen.getByTestId('vpn-error')).toBeOnTheScreen();
  });

  it('fetches a chunk once, and again after a failure', async () => {
    const load = jest.spyOn(screenLoaders, 'ForceUpdate');
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(loadScreen('ForceUpdate')).rejects.toThrow('offline');
    const [first, second] = await Promise.all([
      loadScreen('ForceUpdate'),
      loadScreen('ForceUpdate'),
    ]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen that cannot be drawn', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(reloadApp).mockReset().mockReturnValue(false);
  });

  it('shows the failure view while its chunk cannot be fetched; "تلاش مجدد" fetches it again', async () => {
    const load = jest.spyOn(screenLoaders, 'GoftinoWebView');
    load
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(() => <Text>chat</Text>);
    const Screen = screens.GoftinoWebView as ComponentType<object>;
    await render(<Screen />);
    expect(await screen.findByTestId('screen-failure')).toBeOnTheScreen();
    expect(screen.getByText(loadFailureTexts.failed)).toBeOnTheScreen();

    // Still unreachable, and the page cannot start afresh (offline): the view stays.
    await fireEvent.press(screen.getByRole('button', { name: loadFailureTexts.retry }));
    expect(await screen.findByTestId('screen-failure')).toBeOnTheScreen();
    // Reachable again: the screen is drawn.
    await fireEvent.press(screen.getByRole('button', { name: loadFailureTexts.retry }));
    expect(await screen.findByText('chat')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('starts the app afresh when the chunk fails again and the app can be (a chunk replaced by a new deployment)', async () => {
    jest.spyOn(screenLoaders, 'SignatureDisplay').mockRejectedValue(new Error('404'));
    jest.mocked(reloadApp).mockReturnValue(true);
    const Screen = screens.SignatureDisplay as ComponentType<object>;
    await render(<Screen />);
    await fireEvent.press(await screen.findByRole('button', { name: loadFailureTexts.retry }));
    expect(reloadApp).not.toHaveBeenCalled();
    await fireEvent.press(await screen.findByRole('button', { name: loadFailureTexts.retry }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('shows the failure view for a screen that throws while drawn, and draws it again on retry', async () => {
    let broken = true;
    const Throwing = () => {
      if (broken) throw new Error('drawn wrong');
      return <Text>drawn</Text>;
    };
    jest.spyOn(screenLoaders, 'DocumentDetailScreen').mockResolvedValue(Throwing);
    const Screen = screens.DocumentDetailScreen as ComponentType<object>;
    await render(<Screen />);
    expect(await screen.findByTestId('screen-failure')).toBeOnTheScreen();
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: loadFailureTexts.retry }));
    expect(await screen.findByText('drawn')).toBeOnTheScreen();
  });
});

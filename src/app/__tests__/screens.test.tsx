import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { loadedScreen, loadScreen, preloadScreens, screenLoaders } from '../screenLoaders';
import { screens } from '../screens';
import { VpnErrorScreen } from '../VpnErrorScreen';

jest.mock('@/app/backButton', () => ({ useHardwareBack: jest.fn() }));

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

import { render, renderHook, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { logger } from '@/core/logger';
import { appFontFaces, useAppFonts } from '@/ui/fonts';

import { App } from '../App';

jest.mock('expo-updates', () => ({ isEnabled: false }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('../RootNavigator', () => ({
  RootNavigator: () => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label testID="root-navigator">screens</Label>;
  },
}));

const fontsState = jest.mocked(useFonts);

describe('font loading', () => {
  it('registers the app families from the bundled faces', () => {
    // jest draws as iOS: both digit sets are registered there.
    expect(Object.keys(appFontFaces).sort()).toEqual(
      [
        'IRANSansWeb',
        'IRANSansWeb_Bold',
        'IRANSansWeb_Medium',
        'IRANSansWebFaNum',
        'IRANSansWebFaNum-Bold',
        'IRANSansWebFaNum-Medium',
      ].sort(),
    );
  });

  it('holds the screens back until the fonts are loaded', async () => {
    fontsState.mockReturnValue([false, null]);
    const { rerender } = await render(<App />);
    expect(screen.queryByTestId('root-navigator')).toBeNull();

    fontsState.mockReturnValue([true, null]);
    await rerender(<App />);
    expect(screen.getByTestId('root-navigator')).toBeOnTheScreen();
  });

  it('goes on with the platform font when the fonts cannot be loaded', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    fontsState.mockReturnValue([false, new Error('no font file')]);
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
    expect(warn).toHaveBeenCalledWith('fonts could not be loaded:', 'no font file');
  });
});

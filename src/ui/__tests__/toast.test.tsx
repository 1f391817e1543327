import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CustomToastProvider, useCustomToast } from '../toast';

function Screen() {
  const { showSuccessToast, showErrorToast, showWarningToast } = useCustomToast();
  const controls = [
    ['موفق', () => showSuccessToast('سند امضا شد')],
    ['خطا', () => showErrorToast('خطا در ارتباط')],
    ['هشدار', () => showWarningToast('دوبار بزنید')],
  ] as const;
  return (
    <>
      {controls.map(([label, onPress]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </>
  );
}

/** Which edge of the screen the toast's stack is pinned to. */
function edgeOf(element: ReturnType<typeof screen.getByRole>): string | undefined {
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as never) as
      Record<string, unknown> | undefined;
    if (style?.position === 'absolute' && typeof style.bottom === 'number') return 'bottom';
    if (style?.position === 'absolute' && typeof style.top === 'number') return 'top';
  }
  return undefined;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['موفق', 'سند امضا شد', 3000, 'rgba(0, 128, 0, 0.7)'],
    ['خطا', 'خطا در ارتباط', 4000, 'rgba(200, 0, 0, 0.7)'],
    ['هشدار', 'دوبار بزنید', 1000, 'rgba(0, 0, 0, 0.7)'],
  ])(
    '%s: shows "%s" on its colour and removes it after %d ms',
    async (control, text, duration, background) => {
      await render(
        <CustomToastProvider>
          <Screen />
        </CustomToastProvider>,
      );
      await fireEvent.press(screen.getByRole('button', { name: control }));
      await advance(20);
      const toast = screen.getByText(text);
      expect(toast).toHaveStyle({
        color: '#fff',
        fontSize: 15,
        fontFamily: 'IRANSansWeb_Bold',
        textAlign: 'right',
      });
      expect(screen.getByRole('alert')).toHaveStyle({
        backgroundColor: background,
        borderRadius: 5,
      });
      expect(edgeOf(toast)).toBe('bottom');

      await advance(duration - 40);
      expect(screen.getByText(text)).toBeOnTheScreen();
      // After its time the toast fades out (a quarter of a second) and is removed.
      await advance(20 + 300);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('draws error and warning toasts 90 % wide, a success toast as wide as its text', async () => {
    await render(
      <CustomToastProvider>
        <Screen />
      </CustomToastProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'خطا' }));
    await advance(20);
    expect(screen.getByRole('alert')).toHaveStyle({ width: '90%' });
    await advance(5000);
    await fireEvent.press(screen.getByRole('button', { name: 'موفق' }));
    await advance(20);
    expect(screen.getByRole('alert')).not.toHaveStyle({ width: '90%' });
    expect(screen.getByRole('alert')).toHaveStyle({ alignSelf: 'center' });
  });
});

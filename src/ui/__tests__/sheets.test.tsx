import { render, screen, within } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import type { BottomSheetModal } from '@gorhom/bottom-sheet';

import { NetworkError } from '../NetworkError';
import { OverlayDialog } from '../OverlayDialog';
import { SheetBackdrop } from '../SheetModal';
import { useMessageOverlay } from '../useMessageOverlay';

// A sheet that records what it was set up with and draws its content.
const mockSheetProps: Record<string, unknown>[] = [];
const mockBackdropProps: Record<string, unknown>[] = [];
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = jest.requireActual('@gorhom/bottom-sheet/mock');
  return {
    ...actual,
    BottomSheetBackdrop: (props: Record<string, unknown>) => {
      mockBackdropProps.push(props);
      return null;
    },
    BottomSheetModal: (props: Record<string, unknown> & { children: ReactElement }) => {
      mockSheetProps.push(props);
      return props.children;
    },
  };
});

/** The backdrop the sheet would draw. */
async function drawBackdrop(props: Record<string, unknown>) {
  const renderBackdrop = props.backdropComponent as (p: object) => ReactElement;
  await render(renderBackdrop({ animatedIndex: { value: 1 }, animatedPosition: { value: 0 } }));
  return mockBackdropProps.at(-1);
}

/** The handle the sheet would draw, and its grip. */
async function drawHandle(props: Record<string, unknown>) {
  const renderHandle = props.handleComponent as (p: object) => ReactElement;
  await render(renderHandle({ animatedIndex: { value: 1 }, animatedPosition: { value: 0 } }));
  const handle = screen.getByTestId('sheet-handle');
  return { handle, grip: within(handle).getByTestId('sheet-handle-grip') };
}

beforeEach(() => {
  mockSheetProps.length = 0;
  mockBackdropProps.length = 0;
});

function DialogHost() {
  const { messageOverlayDialogState } = useMessageOverlay();
  return <OverlayDialog {...messageOverlayDialogState} />;
}

describe('sheet set-up', () => {
  it('the overlay dialog rests at 25 % and 55 %, opens at 55 %, closes by dragging', async () => {
    await render(<DialogHost />);
    const props = mockSheetProps.at(-1)!;
    expect(props).toMatchObject({
      snapPoints: ['25%', '55%'],
      index: 1,
      enableDynamicSizing: false,
      enablePanDownToClose: true,
      backgroundStyle: { backgroundColor: '#FAFAFA' },
      accessibilityLabel: 'پیام',
    });
    expect(await drawBackdrop(props)).toMatchObject({
      opacity: 0.2,
      pressBehavior: 'close',
      accessible: true,
      accessibilityRole: 'button',
      accessibilityLabel: 'بستن برگه',
    });
    const { handle, grip } = await drawHandle(props);
    expect(handle).toHaveAccessibleName('دستگیره برگه');
    expect(handle.props.accessibilityRole).toBe('adjustable');
    expect(handle.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 1,
      'aria-valuenow': 1,
      'aria-valuetext': 'باز',
    });
    expect(grip).toHaveStyle({ width: '15%', backgroundColor: '#E4E5E7' });
  });

  it('the network sheet opens at half the screen and cannot be dragged or tapped away', async () => {
    const ref = createRef<BottomSheetModal>();
    await render(<NetworkError ref={ref} handlePresentModalPress={() => undefined} />);
    const props = mockSheetProps.at(-1)!;
    expect(props).toMatchObject({
      snapPoints: ['25%', '50%'],
      index: 1,
      enableDynamicSizing: false,
      enablePanDownToClose: false,
      accessibilityLabel: 'عدم اتصال به اینترنت',
    });
    expect(props.ref).toBe(ref);
    expect(screen.getByText('لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.')).toBeOnTheScreen();
    expect(screen.getByText('اینترنت موبایل')).toBeOnTheScreen();
    expect(screen.getByText('اینترنت Wi-Fi')).toBeOnTheScreen();
    // The two labels are not controls.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // A backdrop that does nothing is no control: it stays out of the accessibility tree.
    expect(await drawBackdrop(props)).toMatchObject({
      opacity: 0.2,
      pressBehavior: 'none',
      accessible: false,
    });
    expect((await drawHandle(props)).grip).toHaveStyle({ width: '15%' });
  });

  it('backdrops dim from the first resting height', async () => {
    await render(
      <SheetBackdrop
        animatedIndex={{ value: 0 } as never}
        animatedPosition={{ value: 0 } as never}
      />,
    );
    expect(mockBackdropProps.at(-1)).toMatchObject({ appearsOnIndex: 0, disappearsOnIndex: -1 });
  });
});

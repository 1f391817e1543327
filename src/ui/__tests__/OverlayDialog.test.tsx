import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '../colors';
import { MessageTypes } from '../MessageTypes';
import { OverlayDialog } from '../OverlayDialog';
import { useMessageOverlay } from '../useMessageOverlay';

type Call = {
  mulltiBtn: boolean;
  color?: string;
  withPictures?: boolean;
  onProceed?: () => void;
};

/** A screen with its one overlay dialog, and a control that shows it the way callers do. */
function Screen({ call }: { call: Call }) {
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();
  const show = () => {
    const picture = call.withPictures ? <View testID="status-picture" /> : null;
    const buttonPicture = call.withPictures ? <View testID="button-picture" /> : null;
    const args = [
      MessageTypes.WARNING,
      picture,
      'برای مشاهده سند ابتدا باید احراز هویت کنید',
      buttonPicture,
      call.mulltiBtn,
      hideOverlayDialog,
      call.onProceed ?? hideOverlayDialog,
      'متوجه شدم',
    ] as const;
    if (call.color === undefined) showMessageOverlayDialog(...args);
    else showMessageOverlayDialog(...args, call.color);
  };
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="نمایش" onPress={show}>
        <Text>نمایش</Text>
      </Pressable>
      <OverlayDialog {...messageOverlayDialogState} />
    </>
  );
}

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never);

async function showDialog(call: Call) {
  await render(<Screen call={call} />);
  await fireEvent.press(screen.getByRole('button', { name: 'نمایش' }));
}

describe('OverlayDialog', () => {
  let present: jest.SpyInstance;
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    present = jest.spyOn(BottomSheetModal.prototype, 'present');
    dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
  });
  afterEach(() => jest.restoreAllMocks());

  it('presents the sheet with the message the call gives', async () => {
    await showDialog({ mulltiBtn: false });
    expect(present).toHaveBeenCalledTimes(1);
    expect(screen.getByText('برای مشاهده سند ابتدا باید احراز هویت کنید')).toBeOnTheScreen();
  });

  it.each([
    ['one button, no colour', { mulltiBtn: false }, appColors.white, appColors.neutrals_Blue_700],
    [
      'one button, another colour',
      { mulltiBtn: false, color: appColors.errorMain },
      appColors.white,
      appColors.neutrals_Blue_700,
    ],
    [
      'one button, primary',
      { mulltiBtn: false, color: appColors.primary },
      appColors.primary,
      appColors.neutrals_Blue_50,
    ],
    ['two buttons, no colour', { mulltiBtn: true }, appColors.errorMain, appColors.white],
    [
      'two buttons, primary',
      { mulltiBtn: true, color: appColors.primary },
      appColors.primary,
      appColors.white,
    ],
  ])("%s: the proceed button's fill and label colour", async (_case, call, fill, label) => {
    await showDialog(call);
    const proceed = screen.getByTestId('overlay-proceed');
    expect(flat(proceed)).toMatchObject({ backgroundColor: fill, borderRadius: 50 });
    expect(screen.getByText('متوجه شدم')).toHaveStyle({ color: label });
    expect(screen.queryByText('انصراف') !== null).toBe(call.mulltiBtn);
  });

  it('draws a single button across the width with a light border', async () => {
    await showDialog({ mulltiBtn: false });
    expect(flat(screen.getByTestId('overlay-proceed'))).toMatchObject({
      width: '100%',
      height: 50,
      borderWidth: 1,
      borderColor: '#CACBCE',
    });
  });

  it('runs proceed without closing; cancel closes without running proceed', async () => {
    const onProceed = jest.fn();
    await showDialog({ mulltiBtn: true, onProceed });
    await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onProceed).toHaveBeenCalledTimes(1);
  });

  it('closes on a plain acknowledgement that passes hideOverlayDialog as proceed', async () => {
    await showDialog({ mulltiBtn: false });
    await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('draws both pictures when given', async () => {
    await showDialog({ mulltiBtn: true, withPictures: true });
    expect(screen.getByTestId('status-picture')).toBeOnTheScreen();
    expect(screen.getByTestId('button-picture')).toBeOnTheScreen();
  });

  it.each([[false], [true]])(
    'leaves no picture holder for null pictures (two buttons: %p)',
    async (mulltiBtn) => {
      await showDialog({ mulltiBtn });
      expect(screen.queryByTestId('overlay-picture')).toBeNull();
      expect(screen.queryByTestId('overlay-button-picture')).toBeNull();
    },
  );

  it('leaves a sheet that is not presented alone, so that a showing right after a hide opens', async () => {
    // The certificate prompts close "any open overlay" and then show theirs.
    function HideThenShow() {
      const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
        useMessageOverlay();
      const open = () => {
        hideOverlayDialog();
        showMessageOverlayDialog(
          MessageTypes.WARNING,
          null,
          'متن',
          null,
          false,
          hideOverlayDialog,
          hideOverlayDialog,
          'تایید',
        );
      };
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="باز کن" onPress={open}>
            <Text>باز کن</Text>
          </Pressable>
          <OverlayDialog {...messageOverlayDialogState} />
        </>
      );
    }
    jest.spyOn(BottomSheetModal.prototype, 'render');
    await render(<HideThenShow />);
    /** The sheet reports that it has gone, as the library does when it has slid away. */
    const sheetGone = () => {
      const sheet = jest.mocked(BottomSheetModal.prototype.render).mock.contexts.at(-1) as {
        props: { onDismiss: () => void };
      };
      return act(async () => sheet.props.onDismiss());
    };
    await fireEvent.press(screen.getByRole('button', { name: 'باز کن' }));
    expect(dismiss).not.toHaveBeenCalled();
    expect(present).toHaveBeenCalledTimes(1);

    // Once presented, a hide dismisses it; the showing that follows waits until it has gone
    // (a present while it slides away would be dropped), then comes up again.
    await fireEvent.press(screen.getByRole('button', { name: 'باز کن' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledTimes(1);
    await sheetGone();
    expect(present).toHaveBeenCalledTimes(2);

    // A hide while nothing is presented is idle.
    await fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    expect(dismiss).toHaveBeenCalledTimes(2);
    await sheetGone();
    expect(present).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole('button', { name: 'باز کن' }));
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(present).toHaveBeenCalledTimes(3);

    // Dragged away by the user, the sheet tells the dialog it has gone.
    await sheetGone();
    await fireEvent.press(screen.getByRole('button', { name: 'باز کن' }));
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(present).toHaveBeenCalledTimes(4);

    // A hide while it slides away with a showing waiting takes the showing back.
    await fireEvent.press(screen.getByRole('button', { name: 'باز کن' }));
    expect(dismiss).toHaveBeenCalledTimes(3);
    await fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    await sheetGone();
    expect(dismiss).toHaveBeenCalledTimes(3);
    expect(present).toHaveBeenCalledTimes(4);
  });
});

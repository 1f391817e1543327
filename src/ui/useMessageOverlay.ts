import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

import { appColors } from './colors';
import { MessageTypes, type MessageType } from './MessageTypes';

/**
 * What the overlay dialog shows. The field names (`IconStaus`, `mulltiBtn`, `btnLabel`, …) are
 * the dialog's fixed names, misspellings included: screens and their tests use them as they are.
 */
export type OverlayDialogFields = {
  messageType: MessageType;
  /** The picture at the top, or null for none. */
  IconStaus: ReactNode | null;
  messageText: string;
  /** A small picture after the proceed button's label, or null for none. */
  IconButton: ReactNode | null;
  /** Two buttons (proceed and cancel) instead of one. */
  mulltiBtn: boolean;
  onDismiss: () => void;
  onProceed: () => void;
  btnLabel: string;
  /** The proceed button's colour; see `OverlayDialog`. */
  color?: string;
};

export type MessageOverlayDialogState = OverlayDialogFields & {
  overlayDialogRef: RefObject<BottomSheetModal | null>;
  /** Told by the sheet when it has gone, however it was closed. */
  onSheetDismissed?: () => void;
};

/**
 * The call every screen shows its sheet with: nine arguments in this fixed order, the order in
 * which all the screens call it. Keep it positional; a record would be a different call.
 */
export type ShowMessageOverlayDialog = (
  messageType: MessageType,
  IconStaus: ReactNode | null,
  messageText: string,
  IconButton: ReactNode | null,
  mulltiBtn: boolean,
  dismissHandler: unknown,
  onProceed: () => void,
  btnLabel: string,
  color?: string,
) => void;

const doNothing = () => undefined;

/** A screen's one message sheet: its fields, and the calls that show and hide it. */
export function useMessageOverlay() {
  const overlayDialogRef = useRef<BottomSheetModal | null>(null);
  // Where the sheet is. Dismissing a sheet that is not presented would leave the bottom-sheet
  // library believing it is closing, and it would then drop the next `present`; so would a
  // `present` made while it slides away.
  const phase = useRef<'closed' | 'open' | 'closing'>('closed');
  // A showing asked for while the sheet slides away: it comes up again once it has gone.
  const showWhenGone = useRef(false);

  const present = useCallback(() => {
    phase.current = 'open';
    overlayDialogRef.current?.present();
  }, []);

  const hideOverlayDialog = useCallback(() => {
    showWhenGone.current = false;
    if (phase.current !== 'open') return;
    phase.current = 'closing';
    overlayDialogRef.current?.dismiss();
  }, []);

  const onSheetDismissed = useCallback(() => {
    phase.current = 'closed';
    if (showWhenGone.current) {
      showWhenGone.current = false;
      present();
    }
  }, [present]);

  const [fields, setFields] = useState<OverlayDialogFields>({
    messageType: MessageTypes.INFO,
    IconStaus: null,
    messageText: '',
    IconButton: null,
    mulltiBtn: false,
    onDismiss: doNothing,
    onProceed: doNothing,
    btnLabel: '',
    color: appColors.primary,
  });

  /**
   * Presents the sheet, then gives it the new content (a sheet already open takes it in
   * place). The dismiss handler is accepted for the callers' sake; dismissing always hides.
   */
  const showMessageOverlayDialog = useCallback<ShowMessageOverlayDialog>(
    (
      messageType,
      IconStaus,
      messageText,
      IconButton,
      mulltiBtn,
      _dismissHandler,
      onProceed,
      btnLabel,
      color,
    ) => {
      if (phase.current === 'closing') showWhenGone.current = true;
      else present();
      setFields({
        messageType,
        IconStaus,
        messageText,
        IconButton,
        mulltiBtn,
        onDismiss: hideOverlayDialog,
        onProceed,
        btnLabel,
        color,
      });
    },
    [hideOverlayDialog, present],
  );

  const messageOverlayDialogState = useMemo<MessageOverlayDialogState>(
    () => ({ ...fields, overlayDialogRef, onSheetDismissed }),
    [fields, onSheetDismissed],
  );

  return { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog };
}

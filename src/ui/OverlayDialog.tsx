import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appColors } from './colors';
import { SheetModal } from './SheetModal';
import { StyledText } from './StyledText';
import type { MessageOverlayDialogState } from './useMessageOverlay';

/** One round button of the sheet: its label, then the picture if it has one. */
function DialogButton({
  label,
  picture,
  textColor,
  style,
  testID,
  onPress,
}: {
  label: string;
  picture: ReactNode | null;
  textColor: string;
  style: StyleProp<ViewStyle>;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.roundButton, style, pressed && styles.pressed]}
    >
      <View style={styles.buttonContent}>
        <StyledText bold style={[styles.buttonLabel, { color: textColor }]}>
          {label}
        </StyledText>
        {picture ? <View testID="overlay-button-picture">{picture}</View> : null}
      </View>
    </Pressable>
  );
}

/**
 * The modal message sheet of a screen. Give it the screen's `messageOverlayDialogState`
 * whole; it binds itself to the state's `overlayDialogRef`.
 */
export const OverlayDialog = memo(function OverlayDialog(props: MessageOverlayDialogState) {
  const {
    overlayDialogRef,
    onSheetDismissed,
    IconStaus,
    messageText,
    IconButton,
    mulltiBtn,
    onDismiss,
    onProceed,
    btnLabel,
    color,
  } = props;

  const singleIsPrimary = color === appColors.primary;

  return (
    <SheetModal
      ref={overlayDialogRef}
      onDismiss={onSheetDismissed}
      accessibilityLabel="پیام"
      openHeight="55%"
      backgroundColor="#FAFAFA"
      contentStyle={styles.content}
      testID="overlay-dialog"
    >
      {IconStaus ? (
        <View style={styles.picture} testID="overlay-picture">
          {IconStaus}
        </View>
      ) : null}
      <StyledText style={styles.message}>{messageText}</StyledText>
      {mulltiBtn ? (
        <View style={styles.row}>
          <View style={styles.proceedCell}>
            <DialogButton
              label={btnLabel}
              picture={IconButton}
              textColor={appColors.white}
              style={{ backgroundColor: color ?? appColors.errorMain }}
              testID="overlay-proceed"
              onPress={onProceed}
            />
          </View>
          <View style={styles.cancelCell}>
            <DialogButton
              label="انصراف"
              picture={null}
              textColor={appColors.neutrals_Blue_700}
              style={styles.cancel}
              testID="overlay-cancel"
              onPress={onDismiss}
            />
          </View>
        </View>
      ) : (
        <DialogButton
          label={btnLabel}
          picture={IconButton}
          textColor={singleIsPrimary ? appColors.neutrals_Blue_50 : appColors.neutrals_Blue_700}
          style={[
            styles.single,
            { backgroundColor: singleIsPrimary ? appColors.primary : appColors.white },
          ]}
          testID="overlay-proceed"
          onPress={onProceed}
        />
      )}
    </SheetModal>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 12 },
  picture: { marginBottom: 16, alignItems: 'center' },
  message: {
    textAlign: 'center',
    color: appColors.neutrals_Blue_800,
    lineHeight: 28,
    marginBottom: 24,
  },
  row: { flexDirection: 'row', width: '100%' },
  proceedCell: { width: '60%', paddingRight: 6 },
  cancelCell: { width: '40%', paddingLeft: 6 },
  roundButton: {
    height: 50,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#FAFAFA' },
  single: { width: '100%', borderWidth: 1, borderColor: '#CACBCE' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});

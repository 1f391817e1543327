import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appColors } from './colors';
import { SheetModal } from './SheetModal';
import { StyledText } from './StyledText';
import type { MessageOverlayDialogState } from './useMessageOverlay';

function ButtonContent({
  label,
  picture,
  color,
}: {
  label: string;
  picture: ReactNode | null;
  color: string;
}) {
  return (
    <View style={styles.buttonContent}>
      <StyledText bold style={[styles.buttonLabel, { color }]}>
        {label}
      </StyledText>
      {picture ? <View testID="overlay-button-picture">{picture}</View> : null}
    </View>
  );
}

/**
 * The modal message sheet of a screen. Give it the screen's `messageOverlayDialogState`
 * whole; it binds itself to the state's `overlayDialogRef`.
 */
export function OverlayDialog(props: MessageOverlayDialogState) {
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={btnLabel}
              onPress={onProceed}
              testID="overlay-proceed"
              style={({ pressed }) => [
                styles.roundButton,
                { backgroundColor: color ?? appColors.errorMain },
                pressed && styles.pressed,
              ]}
            >
              <ButtonContent label={btnLabel} picture={IconButton} color={appColors.white} />
            </Pressable>
          </View>
          <View style={styles.cancelCell}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="انصراف"
              onPress={onDismiss}
              testID="overlay-cancel"
              style={({ pressed }) => [
                styles.roundButton,
                styles.cancel,
                pressed && styles.pressed,
              ]}
            >
              <ButtonContent label="انصراف" picture={null} color={appColors.neutrals_Blue_700} />
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={btnLabel}
          onPress={onProceed}
          testID="overlay-proceed"
          style={({ pressed }) => [
            styles.roundButton,
            styles.single,
            { backgroundColor: singleIsPrimary ? appColors.primary : appColors.white },
            pressed && styles.pressed,
          ]}
        >
          <ButtonContent
            label={btnLabel}
            picture={IconButton}
            color={singleIsPrimary ? appColors.neutrals_Blue_50 : appColors.neutrals_Blue_700}
          />
        </Pressable>
      )}
    </SheetModal>
  );
}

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

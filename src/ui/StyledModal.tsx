import { BlurView } from 'expo-blur';
import { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { appColors } from './colors';
import { MessageTypes, type MessageType } from './MessageTypes';
import { PrimaryButton, StyledBotton } from './StyledBotton';
import { StyledText } from './StyledText';
import { dialogName } from './dialogName';
import { Spinner } from './Spinner';

/** Extra fields a caller may hand to `showMessageModal`. */
export type MessageModalExtra = {
  /** Label of the proceed button of a decision ("متوجه شدم" when not given). */
  proceedLabel?: string;
  /** Label of the reject button of a decision ("خیر" when not given). */
  rejectLabel?: string;
  /** What the reject button does; it hides the window when not given. */
  onReject?: () => void;
  [field: string]: unknown;
};

export type MessageModalState = {
  visible: boolean;
  kind: MessageType;
  headerText: string;
  messageText: string;
  onProceed: () => void;
  onDismiss: () => void;
  extra: MessageModalExtra;
  loading: boolean;
  proceeding: boolean;
  rejecting: boolean;
};

/** A centred message window's fields, busy flags, and the calls that open and close it. */
export function useMessageModal() {
  const [fields, setFields] = useState({
    visible: false,
    kind: MessageTypes.INFO as MessageType,
    headerText: '',
    messageText: '',
    onProceed: (() => undefined) as () => void,
    extra: {} as MessageModalExtra,
  });
  const [loading, setLoading] = useState(false);
  const [proceeding, setProceeding] = useState(false);
  const [rejecting, setRejecting] = useState(false);

  const hideModal = useCallback(() => setFields((now) => ({ ...now, visible: false })), []);

  const showMessageModal = useCallback(
    (
      kind: MessageType,
      headerText: string,
      messageText: string,
      onProceed: () => void,
      extra: MessageModalExtra = {},
    ) => setFields({ visible: true, kind, headerText, messageText, onProceed, extra }),
    [],
  );

  const messageModalState = useMemo<MessageModalState>(
    () => ({ ...fields, onDismiss: hideModal, loading, proceeding, rejecting }),
    [fields, hideModal, loading, proceeding, rejecting],
  );

  return {
    messageModalState,
    showMessageModal,
    hideModal,
    setLoading,
    setProceeding,
    setRejecting,
  };
}

const kindPicture: Record<
  MessageType,
  {
    name:
      | 'close-circle-outline'
      | 'check-circle-outline'
      | 'alert-outline'
      | 'help-circle-outline'
      | 'alert-octagon-outline'
      | 'information-outline';
    color: string;
  }
> = {
  [MessageTypes.FAIL]: { name: 'close-circle-outline', color: appColors.errorMain },
  [MessageTypes.SUCCESS]: { name: 'check-circle-outline', color: '#2E7D32' },
  [MessageTypes.WARNING]: { name: 'alert-outline', color: appColors.decision },
  [MessageTypes.DECISION]: { name: 'help-circle-outline', color: appColors.primary },
  [MessageTypes.DANGEROUS_DESISION]: { name: 'alert-octagon-outline', color: appColors.errorMain },
  [MessageTypes.INFO]: { name: 'information-outline', color: appColors.neutrals_Blue_700 },
};

/** A centred message window over the blurred screen; its look follows the message kind. */
export function StyledModal(props: MessageModalState) {
  const {
    visible,
    kind,
    messageText,
    onProceed,
    onDismiss,
    extra,
    loading,
    proceeding,
    rejecting,
  } = props;
  const decision = kind === MessageTypes.DECISION || kind === MessageTypes.DANGEROUS_DESISION;
  const picture = kindPicture[kind] ?? kindPicture[MessageTypes.INFO];

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      {...dialogName('پیام')}
    >
      <BlurView style={StyleSheet.absoluteFill} tint="dark" intensity={40} />
      <View style={styles.layer} testID="styled-modal">
        {loading ? (
          <Spinner size="large" color={appColors.white} testID="styled-modal-loading" />
        ) : (
          <View style={styles.window}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بستن"
              onPress={onDismiss}
              style={styles.close}
              hitSlop={8}
              testID="styled-modal-close"
            >
              <Icon name="close" size={22} color={appColors.neutrals_Blue_500} />
            </Pressable>
            <Icon name={picture.name} size={64} color={picture.color} />
            <StyledText style={styles.message}>{messageText || 'message'}</StyledText>
            {decision ? (
              <View style={styles.row}>
                <StyledBotton
                  style={[styles.rowButton, styles.reject]}
                  textStyle={styles.proceedLabel}
                  isLoading={rejecting}
                  onPress={extra.onReject ?? onDismiss}
                  testID="styled-modal-reject"
                >
                  {extra.rejectLabel ?? 'خیر'}
                </StyledBotton>
                <StyledBotton
                  style={[
                    styles.rowButton,
                    {
                      backgroundColor:
                        kind === MessageTypes.DANGEROUS_DESISION
                          ? appColors.errorMain
                          : appColors.primary,
                    },
                  ]}
                  textStyle={styles.proceedLabel}
                  isLoading={proceeding}
                  onPress={onProceed}
                  testID="styled-modal-proceed"
                >
                  {extra.proceedLabel ?? 'متوجه شدم'}
                </StyledBotton>
              </View>
            ) : (
              <PrimaryButton
                style={styles.single}
                isLoading={proceeding}
                onPress={onProceed}
                testID="styled-modal-proceed"
              >
                تایید
              </PrimaryButton>
            )}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  window: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FAFAFA',
    borderRadius: 16,
    padding: 20,
    paddingTop: 36,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 12, right: 12 },
  message: {
    textAlign: 'center',
    color: appColors.neutrals_Blue_800,
    marginVertical: 16,
    lineHeight: 26,
  },
  row: { flexDirection: 'row', width: '100%', gap: 10 },
  rowButton: { flex: 1, width: undefined, height: 48, borderRadius: 50 },
  // Filled, so the white spinner shows while rejecting.
  reject: { backgroundColor: appColors.neutrals_Blue_500 },
  proceedLabel: { color: appColors.white },
  single: { height: 48 },
});

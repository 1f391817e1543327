import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dialogName } from './dialogName';

export type DimmedModalProps = {
  visible: boolean;
  /** Closes the window: the dimmed page and the back button call it. */
  onClose: () => void;
  /** The window's name for screen readers. */
  name: string;
  /** What screen readers call the dimmed page, a button that closes the window. */
  closeLabel: string;
  /** The dimmed page: its colour, and where the content lies on it. */
  pageStyle: StyleProp<ViewStyle>;
  closeTestID?: string;
  children: ReactNode;
};

/**
 * A window over a dimmed page that closes it when pressed. The content lies over the page, not
 * inside it, so that its own controls stay controls of their own for screen readers.
 */
export function DimmedModal({
  visible,
  onClose,
  name,
  closeLabel,
  pageStyle,
  closeTestID,
  children,
}: DimmedModalProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      {...dialogName(name)}
    >
      <View style={pageStyle}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={closeTestID}
        />
        {children}
      </View>
    </Modal>
  );
}

import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
} from 'react-native';

/** True when a press landed on a text input of the browser build (it keeps its focus). */
function landedOnInput(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = event.target as unknown as { tagName?: string } | null;
  return target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA';
}

/**
 * The screen's content, moved up with the keyboard. A tap anywhere outside the inputs hides
 * the keyboard and then runs `onOutsidePress`.
 */
export function DismissKeyboardArea({
  children,
  onOutsidePress,
  testID,
}: {
  children: ReactNode;
  onOutsidePress?: () => void;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <Pressable
        style={styles.fill}
        // The background is not a control: screen readers skip it.
        accessible={false}
        testID={testID}
        onPress={(event) => {
          if (landedOnInput(event)) return;
          Keyboard.dismiss();
          onOutsidePress?.();
        }}
      >
        {children}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});

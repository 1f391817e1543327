import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
} from 'react-native';

import { Icon } from './Icon';
import { appColors } from './colors';
import type { IconName } from './Icon';

export type StyledInputProps = {
  onChangeText?: (text: string) => void;
  value?: string;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
  maxLength?: number;
  /** An icon of the Material Design community set, inside the right end. */
  icon?: IconName;
  /** What pressing the icon does. */
  search?: () => void;
  /** The input's width; the full width when not given. */
  wrapperWidth?: DimensionValue;
  /** Read by screen readers; the placeholder when not given. */
  accessibilityLabel?: string;
  /** Read by screen readers for the icon button. */
  iconAccessibilityLabel?: string;
  testID?: string;
};

/** A single-line, right-to-left input with fully rounded ends and an optional icon. */
export function StyledInput({
  onChangeText,
  value,
  keyboardType,
  placeholder,
  maxLength,
  icon,
  search,
  wrapperWidth = '100%',
  accessibilityLabel,
  iconAccessibilityLabel = 'جستجو',
  testID,
}: StyledInputProps) {
  return (
    <View style={[styles.wrapper, { width: wrapperWidth }]}>
      <TextInput
        style={[styles.input, { paddingHorizontal: icon ? 50 : 25 }]}
        onChangeText={onChangeText}
        value={value}
        keyboardType={keyboardType}
        placeholder={placeholder}
        placeholderTextColor={appColors.placeholderTextColor}
        maxLength={maxLength}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        testID={testID}
      />
      {icon ? (
        <Pressable
          style={styles.icon}
          onPress={search}
          accessibilityRole="button"
          accessibilityLabel={iconAccessibilityLabel}
          hitSlop={8}
        >
          <Icon name={icon} size={24} color={appColors.neutral} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'relative' },
  input: {
    height: 55,
    borderWidth: 1,
    borderColor: '#cbcace',
    borderRadius: 50,
    fontFamily: 'IRANSansWeb',
    fontSize: 15,
    color: appColors.neutral,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  icon: { position: 'absolute', right: 17, top: 13 },
});

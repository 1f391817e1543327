import type { Ref } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';

import { appColors } from '@/ui/colors';
import { fontFamilies } from '@/ui/fonts';
import { DigitsInput } from '@/ui/DigitsInput';
import { StyledText } from '@/ui/StyledText';

export type IdentityFieldProps = {
  ref?: Ref<TextInput>;
  label: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** The message of the field's first failing rule; the border turns red while there is one. */
  error?: string;
  maxLength?: number;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  testID?: string;
};

/**
 * A labelled number-pad input of the enroll form, with its rule message under it. Digits typed
 * on a Persian or Arabic keyboard are taken as the ASCII digits they are, and shown in Persian.
 */
export function IdentityField({
  ref,
  label,
  value,
  onChangeText,
  onBlur,
  error,
  maxLength,
  returnKeyType,
  onSubmitEditing,
  testID,
}: IdentityFieldProps) {
  return (
    <View style={styles.field}>
      <StyledText small style={styles.label}>
        {label}
      </StyledText>
      <DigitsInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        placeholder={label}
        placeholderTextColor="#aaa"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={label}
        accessibilityHint={error}
        aria-invalid={error ? true : undefined}
        testID={testID}
        style={[styles.input, error ? styles.inputWithError : null]}
      />
      {error ? (
        <StyledText style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </StyledText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', marginBottom: 14 },
  label: { alignSelf: 'stretch', marginBottom: 6, marginRight: 12 },
  input: {
    height: 55,
    borderWidth: 1,
    borderColor: '#cbcace',
    borderRadius: 50,
    paddingHorizontal: 22,
    fontFamily: fontFamilies.regular,
    fontSize: 15,
    color: appColors.neutral,
    textAlign: 'right',
    writingDirection: 'rtl',
    backgroundColor: appColors.white,
  },
  inputWithError: { borderColor: 'red' },
  error: {
    alignSelf: 'stretch',
    color: 'red',
    fontSize: 12,
    marginTop: 4,
    marginRight: 12,
  },
});

import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { appColors, fontFamilies } from '@/ui';
import { latinDigits, persianDigits } from '@/ui/digits';

/** Digits in a one-time code. */
export const otpLength = 6;

/** What the owner may do with the input. */
export type OtpCodeInputHandle = { focus(): void; blur(): void };

export type OtpCodeInputProps = {
  ref?: Ref<OtpCodeInputHandle>;
  /** The code typed so far: at most six digits. */
  value: string;
  /** Called with the new code whenever it changes. */
  onChange: (code: string) => void;
  /** Every cell shows the error border. */
  hasError?: boolean;
  testID?: string;
};

/** The digits of a typed or pasted text (Persian and Arabic-Indic ones too) as ASCII, at most six. */
export function codeDigitsOf(text: string): string {
  return latinDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, otpLength);
}

/**
 * Six cells over one hidden input: typing, pasting and the platform's code autofill all go
 * into that input, and the cells show its digits in Persian. The cell being typed into has the brand
 * border while the input has focus. It never takes focus by itself.
 */
export function OtpCodeInput({
  ref,
  value,
  onChange,
  hasError = false,
  testID,
}: OtpCodeInputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));

  const activeCell = Math.min(value.length, otpLength - 1);

  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: otpLength }, (_, index) => {
        const active = focused && index === activeCell;
        return (
          <View
            key={index}
            testID={testID ? `${testID}-cell-${index}` : undefined}
            style={[
              styles.cell,
              active ? styles.activeCell : null,
              hasError ? styles.errorCell : null,
            ]}
          >
            <Text style={styles.digit}>{persianDigits(value[index] ?? '')}</Text>
          </View>
        );
      })}
      <TextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChange(codeDigitsOf(text))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoCorrect={false}
        caretHidden
        // The caret stays after the last digit, so typing always appends.
        selection={{ start: value.length, end: value.length }}
        underlineColorAndroid="transparent"
        accessibilityLabel="کد تایید شش رقمی"
        accessibilityHint={hasError ? 'کد وارد شده اشتباه است' : undefined}
        testID={testID ? `${testID}-field` : undefined}
        style={styles.hiddenInput}
      />
    </View>
  );
}

const cellSize = 50;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
    position: 'relative',
  },
  cell: {
    width: cellSize,
    height: cellSize,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: '#f5f4f5',
    borderColor: '#f5f4f5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCell: { borderColor: appColors.primary },
  errorCell: { borderColor: appColors.errorMain },
  digit: {
    color: appColors.primary,
    fontFamily: fontFamilies.bold,
    fontSize: 20,
    textAlign: 'center',
  },
  // Lies over the cells so that a tap on any cell focuses it; drawn invisible.
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});

import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { latinDigits, persianDigits } from './digits';

export type DigitsInputProps = Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText'> & {
  ref?: Ref<TextInput>;
  /** The value as the form keeps it, with ASCII digits. */
  value: string | undefined;
  /** Called with the new text, its digits ASCII whatever keyboard typed them. */
  onChangeText: (text: string) => void;
};

/**
 * The input of every field that takes digits. The user reads the digits in Persian, as a
 * Persian keyboard types them; the value it is given and hands on keeps ASCII digits, so forms,
 * rules and requests never see another digit set.
 */
export function DigitsInput({ ref, value, onChangeText, ...rest }: DigitsInputProps) {
  return (
    <TextInput
      ref={ref}
      {...rest}
      value={persianDigits(value ?? '')}
      onChangeText={(text) => onChangeText(latinDigits(text))}
    />
  );
}

import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { appColors } from './colors';
import { fontFamilies } from './fonts';

export type StyledTextProps = {
  children?: ReactNode;
  /** Size 13. */
  small?: boolean;
  /** Size 24 (when not `small`). */
  big?: boolean;
  bold?: boolean;
  /** Overrides the defaults. */
  style?: StyleProp<TextStyle>;
  ellipsizeMode?: TextProps['ellipsizeMode'];
  numberOfLines?: number;
  testID?: string;
};

/** A right-aligned Persian text; its content is framed by one space on each side. */
export function StyledText({
  children,
  small,
  big,
  bold,
  style,
  ellipsizeMode,
  numberOfLines,
  testID,
}: StyledTextProps) {
  return (
    <Text
      style={[
        styles.text,
        { fontSize: small ? 13 : big ? 24 : 16 },
        { fontFamily: bold ? fontFamilies.bold : fontFamilies.regular },
        style,
      ]}
      ellipsizeMode={ellipsizeMode}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {' '}
      {children}{' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    color: appColors.neutral,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});

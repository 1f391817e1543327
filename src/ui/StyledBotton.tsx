import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appColors } from './colors';
import { Icon, type IconName } from './Icon';
import { StyledText } from './StyledText';
import { Spinner } from './Spinner';

export type StyledBottonProps = {
  /** The label. */
  children?: ReactNode;
  /** Overrides the button look. */
  style?: StyleProp<ViewStyle>;
  /** Overrides the label look. */
  textStyle?: StyleProp<TextStyle>;
  isLoading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** An icon of the Material Design community set, drawn after the label. */
  icon?: IconName;
  iconColor?: string;
  /** Read by screen readers; the label text when not given. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The app's button: presses are ignored while disabled or loading; loading shows a spinner.
 * `StyledBotton` (sic) is the control's fixed name, used under it everywhere: do not correct it.
 */
export function StyledBotton({
  children,
  style,
  textStyle,
  isLoading = false,
  disabled = false,
  onPress,
  icon,
  iconColor,
  accessibilityLabel,
  testID,
}: StyledBottonProps) {
  const inactive = disabled || isLoading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      aria-disabled={inactive}
      aria-busy={isLoading}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {isLoading ? (
        <Spinner size="small" color={appColors.white} testID="styled-button-spinner" />
      ) : (
        <>
          <StyledText style={textStyle}>{children}</StyledText>
          {icon ? <Icon name={icon} size={25} color={iconColor} /> : null}
        </>
      )}
    </Pressable>
  );
}

/** The look of most screens' main action: the filled primary pill with a white label. */
const primaryPill = StyleSheet.create({
  button: { borderRadius: 50, backgroundColor: appColors.primary },
  label: { color: appColors.white },
});

export type PrimaryButtonProps = Omit<StyledBottonProps, 'textStyle'>;

/** A screen's main action: the app's button as the primary pill; `style` adds size and margins. */
export function PrimaryButton({ style, ...props }: PrimaryButtonProps) {
  return (
    <StyledBotton
      {...props}
      style={style ? [primaryPill.button, style] : primaryPill.button}
      textStyle={primaryPill.label}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 55,
    borderRadius: 10,
    backgroundColor: appColors.neutral,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});

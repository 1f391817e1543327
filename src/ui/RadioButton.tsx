import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { appColors } from './colors';
import { StyledText } from './StyledText';

export type RadioOption = { label: string; value: string };

export type RadioButtonProps = {
  options: RadioOption[];
  /** Called with the new choice, or with nothing when a single option is cleared. */
  onSelect: (value?: string) => void;
  /** The value chosen now; the group keeps no choice of its own. */
  selectedOption?: string | null;
  optionTextStyle?: StyleProp<TextStyle>;
};

/**
 * A row of circular choice marks. A single option toggles; among two or more, a choice can be
 * changed but not cleared.
 */
export function RadioButton({
  options,
  onSelect,
  selectedOption,
  optionTextStyle,
}: RadioButtonProps) {
  const press = (value: string) => {
    const chosen = value === selectedOption;
    if (options.length === 1) onSelect(chosen ? undefined : value);
    else if (!chosen) onSelect(value);
  };

  return (
    <View style={styles.group} accessibilityRole="radiogroup">
      {options.map((option) => {
        const chosen = option.value === selectedOption;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={chosen}
            onPress={() => press(option.value)}
            style={styles.option}
            testID={`radio-${option.value}`}
          >
            <StyledText
              bold
              style={[styles.label, optionTextStyle]}
              testID={`radio-label-${option.value}`}
            >
              {option.label}
            </StyledText>
            <View style={styles.circle} testID={`radio-circle-${option.value}`}>
              {chosen ? <View style={styles.dot} testID={`radio-dot-${option.value}`} /> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // A long label wraps inside the group's width instead of running off the screen.
  group: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 16,
    maxWidth: '100%',
  },
  // The label wraps beside its circle, never under it.
  option: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 8, minHeight: 44 },
  label: { flexShrink: 1, fontSize: 16, color: appColors.neutrals_Blue_800 },
  circle: {
    flexShrink: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: appColors.neutrals_Blue_500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: appColors.primary },
});

import { memo } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { appColors } from './colors';
import { iconPaths } from './icons/iconPaths';
import type { laterIconPaths } from './icons/laterIconPaths';

/** The name of a Material Design community icon that the app carries (see scripts/icons.js). */
export type IconName = keyof typeof iconPaths | keyof typeof laterIconPaths;

/**
 * The drawings at hand: those of the first screens, and the rest once the screens' chunk loaded
 * on demand has added them, which it does before any of its views is drawn.
 */
const drawings: Partial<Record<IconName, string>> = { ...iconPaths };

/** Adds the drawings of icons that views loaded later draw. */
export function addIconPaths(paths: Partial<Record<IconName, string>>): void {
  Object.assign(drawings, paths);
}

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Hidden from screen readers: the browser's attribute on the web (where the SVG element takes
 * its props as attributes), the platforms' own flags on the phone.
 */
const hidden = (testID: string | undefined) =>
  Platform.OS === 'web'
    ? { 'aria-hidden': true, 'data-testid': testID }
    : {
        testID,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/**
 * An icon of the Material Design community set, drawn as SVG. Icons are pictures beside a
 * text or inside a labelled control, so screen readers never see them. An icon is drawn again
 * only when its props change.
 */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = appColors.neutral,
  style,
  testID,
}: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} {...hidden(testID)}>
      <Path d={drawings[name]} fill={color} />
    </Svg>
  );
});

import { memo } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { appColors } from './colors';
import { iconPaths } from './icons/iconPaths';

/** The name of a Material Design community icon that the app carries (see scripts/icons.js). */
export type IconName = keyof typeof iconPaths;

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
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
});

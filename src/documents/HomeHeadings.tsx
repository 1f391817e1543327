import { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { SectionHeading } from './SectionHeading';
import { ArchiveIcon, InProgressIcon } from './images/DocumentIcons';
import { homeTexts } from './homeRules';

/** Over how many points around the end of the in-progress block the archive heading comes in. */
const crossing = 50;

/**
 * How the headings follow the scroll offset y, for an in-progress block of height H: the
 * in-progress heading fades out from y = 0 to y = H; the archive heading fades in and slides up
 * from 50 below as y goes from H − 50 to H + 50. Linear, clamped at both ends.
 */
export function headingRanges(inProgressHeight: number) {
  const h = inProgressHeight;
  return {
    inProgressOpacity: { inputRange: [0, Math.max(h, 1)], outputRange: [1, 0] },
    archiveOpacity: { inputRange: [h - crossing, h + crossing], outputRange: [0, 1] },
    archiveOffset: { inputRange: [h - crossing, h + crossing], outputRange: [crossing, 0] },
  };
}

export type HomeHeadingsProps = {
  scrollY: Animated.Value;
  inProgressHeight: number;
  /** The archive heading lies over the in-progress one only while that list has rows. */
  showArchive: boolean;
};

/** The bar above the lists: "اسناد در جریان", giving way to "بایگانی اسناد" as the user scrolls. */
export function HomeHeadings({ scrollY, inProgressHeight, showArchive }: HomeHeadingsProps) {
  const { inProgressOpacity, archiveOpacity, archiveOffset } = useMemo(() => {
    const ranges = headingRanges(inProgressHeight);
    const clamp = { extrapolate: 'clamp' } as const;
    return {
      inProgressOpacity: scrollY.interpolate({ ...ranges.inProgressOpacity, ...clamp }),
      archiveOpacity: scrollY.interpolate({ ...ranges.archiveOpacity, ...clamp }),
      archiveOffset: scrollY.interpolate({ ...ranges.archiveOffset, ...clamp }),
    };
  }, [scrollY, inProgressHeight]);
  return (
    <View style={styles.bar}>
      <Animated.View
        style={[styles.layer, { opacity: inProgressOpacity }]}
        testID="heading-in-progress"
      >
        <SectionHeading icon={<InProgressIcon />} text={homeTexts.inProgress} />
      </Animated.View>
      {showArchive && inProgressHeight > 0 ? (
        <Animated.View
          style={[
            styles.layer,
            { opacity: archiveOpacity, transform: [{ translateY: archiveOffset }] },
          ]}
          testID="heading-archive"
        >
          <SectionHeading icon={<ArchiveIcon />} text={homeTexts.archive} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, overflow: 'hidden', marginTop: 8 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { appColors, StyledText } from '@/ui';
import { persianDigits } from '@/ui/digits';
import { Icon } from '@/ui/Icon';

/** How long the page label stays before it fades out, and its fades. */
const pageLabelHoldMs = 3000;
const pageLabelFadeMs = 100;

/**
 * The page label: it fades in, stays three seconds from when it is fully shown, and fades out.
 * Asking for it while it shows does not make it stay longer.
 */
export function usePageLabel() {
  const [opacity] = useState(() => new Animated.Value(0));
  const showing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [visible, setVisible] = useState(false);

  const show = useCallback(() => {
    if (showing.current || !mounted.current) return;
    showing.current = true;
    setVisible(true);
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: pageLabelFadeMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    fade(1).start(() => {
      // A fade that ends after the screen has gone schedules nothing more.
      if (!mounted.current) return;
      timer.current = setTimeout(() => {
        fade(0).start(() => {
          showing.current = false;
          if (mounted.current) setVisible(false);
        });
      }, pageLabelHoldMs);
    });
  }, [opacity]);

  useEffect(() => {
    const pending = timer;
    mounted.current = true;
    return () => {
      mounted.current = false;
      opacity.stopAnimation();
      clearTimeout(pending.current);
    };
  }, [opacity]);
  return { opacity, visible, show };
}

/** "page of pages" over the viewer, while the label is shown. */
export function PageLabel({
  label,
  currentPage,
  pageCount,
}: {
  label: ReturnType<typeof usePageLabel>;
  currentPage: number;
  pageCount: number | undefined;
}) {
  if (!label.visible) return null;
  return (
    <Animated.View
      style={[styles.pageLabel, { opacity: label.opacity }]}
      pointerEvents="none"
      testID="page-label"
      accessibilityLabel={`صفحه ${persianDigits(String(currentPage))} از ${persianDigits(String(pageCount ?? ''))}`}
    >
      <StyledText small style={styles.pageLabelText}>
        {persianDigits(String(pageCount ?? ''))}
      </StyledText>
      <StyledText small style={styles.pageLabelText}>
        -
      </StyledText>
      <StyledText small style={styles.pageLabelText}>
        {persianDigits(String(currentPage))}
      </StyledText>
      <Icon name="file-document-multiple-outline" size={16} color={appColors.white} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pageLabel: {
    position: 'absolute',
    top: 5,
    left: 12,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  pageLabelText: { color: appColors.white },
});

import { BlurView } from 'expo-blur';
import { memo, useEffect, useState } from 'react';
import { AccessibilityInfo, Modal, Platform, StyleSheet, View } from 'react-native';

import { appColors } from './colors';
import { LoadingDots } from './loading/LoadingDots';
import { dialogName } from './dialogName';
import { spinnerLabel } from './Spinner';
import { StyledText } from './StyledText';
import { useInFront } from './useInFront';

export type CustomLoadingProps = {
  /** "large": blurred screen, big animation and the text; anything else: the small animation only. */
  size?: 'large' | 'small' | string;
  text?: string;
};

/** Blur radius of the large overlay, in points. */
const blurAmount = 3;

/**
 * Whether the screen beneath can be blurred: iOS (unless "Reduce Transparency" is on) and the
 * web can; Android can blur only views wrapped for it, which the screen beneath is not.
 */
function useCanBlur(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    let live = true;
    void AccessibilityInfo.isReduceTransparencyEnabled().then((value) => {
      if (live) setReduced(value);
    });
    const subscription = AccessibilityInfo.addEventListener(
      'reduceTransparencyChanged',
      setReduced,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return Platform.OS !== 'android' && !reduced;
}

/**
 * The loading overlay: a transparent modal layer over the whole screen (status bar included),
 * so the screen beneath takes no touches while it shows. Its owner includes it only while a
 * request is under way; an owner that another screen covers lays none.
 */
export const CustomLoading = memo(function CustomLoading({ size, text }: CustomLoadingProps) {
  const large = size === 'large';
  const canBlur = useCanBlur();
  // Every screen on the stack that waits for the same request includes one: only the screen in
  // front lays it.
  const inFront = useInFront();
  if (!inFront) return null;
  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType="none"
      onRequestClose={() => undefined}
      {...dialogName(text && large ? text : spinnerLabel)}
    >
      <LoadingLayer large={large} canBlur={canBlur} text={text} />
    </Modal>
  );
});

/** What the overlay shows over the screen: the blur (large), the animation and the text. */
export function LoadingLayer({
  large,
  canBlur,
  text,
}: {
  large: boolean;
  canBlur: boolean;
  text?: string;
}) {
  return (
    <View style={styles.layer} testID="custom-loading" accessibilityViewIsModal>
      {large ? (
        canBlur ? (
          <BlurView
            style={StyleSheet.absoluteFill}
            tint="dark"
            // expo-blur draws intensity / 5 points of blur.
            intensity={blurAmount * 5}
            testID="loading-blur"
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.plain]} testID="loading-plain-layer" />
        )
      ) : null}
      <LoadingDots size={large ? 400 : 50} />
      {large && text ? (
        <View style={styles.textDimming} testID="loading-text-dimming">
          <StyledText bold style={styles.text} testID="loading-text">
            {text}
          </StyledText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: appColors.white },
  // Under the white text whatever the screen beneath is, blurred or not: black at 60 % keeps
  // even a white page under it dark enough for a contrast above 5.7:1.
  textDimming: {
    width: '80%',
    marginTop: 30,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  text: { color: appColors.white, textAlign: 'center', lineHeight: 28 },
});

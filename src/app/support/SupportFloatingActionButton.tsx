import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  ZoomIn,
  ZoomOut,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '@/services/navigation';
import { openLink } from '@/platform/links';
import { Icon, type IconName } from '@/ui/Icon';
import { appColors } from '@/ui/colors';
import { StyledText } from '@/ui/StyledText';
import { laterFontFamilies, useLaterFonts } from '@/ui/laterFonts';

import { supportTelAddress } from '@/services/supportPhone';

const ease = Easing.inOut(Easing.quad);
/** The same quadratic ease-in-out as a curve, the form the browser's entry animations take. */
const zoomEase = Easing.bezier(0.455, 0.03, 0.515, 0.955);

/** The menu's choices, bottom first. */
export const supportMenuItems: { label: string; icon: IconName; action: () => void }[] = [
  { label: 'چت آنلاین', icon: 'chat-processing-outline', action: () => navigate('GoftinoWebView') },
  {
    label: 'تماس با پشتیبانی',
    icon: 'phone-outline',
    action: () => void openLink(supportTelAddress()),
  },
];

/** Where item `index` rests above its closed place while the menu is open. */
export function openOffset(index: number): number {
  return -(60 * index + 76);
}

function MenuItem(props: {
  index: number;
  open: boolean;
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  const { index, open, label, icon, onPress } = props;
  const offset = useSharedValue(0);
  const scale = useSharedValue(0);

  useEffect(() => {
    offset.value = withTiming(open ? openOffset(index) : 0, { duration: 220, easing: ease });
    scale.value = withDelay(
      100 * index,
      withTiming(open ? 1 : 0, { duration: open ? 120 : 80, easing: ease }),
    );
  }, [open, index, offset, scale]);

  // The rise moves the item's top rather than transforming it, and a resting item carries no
  // transform: the browser build then draws its rounded corners over the backdrop cleanly.
  const motion = useAnimatedStyle(() => ({
    opacity: scale.value,
    top: offset.value,
    transform: scale.value === 1 ? [] : [{ scale: scale.value }],
  }));

  return (
    <Animated.View
      style={[styles.itemSlot, motion]}
      pointerEvents={open ? 'box-none' : 'none'}
      aria-hidden={!open}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!open}
        focusable={open}
        onPress={onPress}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        testID={`support-item-${index}`}
      >
        <Icon name={icon} size={20} color={appColors.white} />
        <StyledText style={styles.pillLabel} numberOfLines={1}>
          {label}
        </StyledText>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The floating support button and its menu, over the whole window: touches pass through
 * except on its own controls (and on the backdrop while the menu is open). It shows once the
 * medium weight of its labels can be drawn.
 */
export function SupportFloatingActionButton() {
  return useLaterFonts() ? <SupportMenu /> : null;
}

function SupportMenu() {
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  const dim = useSharedValue(0);
  useEffect(() => {
    dim.value = withTiming(open ? 0.5 : 0, { duration: 100 });
  }, [open, dim]);
  const backdropStyle = useAnimatedStyle(() => ({ opacity: dim.value }));

  // While the menu is open, the back button only closes it. The listener is added on opening,
  // after the screen's own, so it is asked first.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="support-button-layer">
      {/* Closed, the backdrop is no control: out of the accessibility tree, as are the items. */}
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}
        pointerEvents={open ? 'auto' : 'none'}
        aria-hidden={!open}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="بستن منوی پشتیبانی"
          onPress={close}
          disabled={!open}
          focusable={open}
          testID="support-backdrop"
        />
      </Animated.View>
      <Animated.View
        entering={ZoomIn.duration(150).easing(zoomEase)}
        exiting={ZoomOut.duration(150).easing(zoomEase)}
        style={[styles.anchor, { bottom: 16 + insets.bottom }]}
        pointerEvents="box-none"
      >
        {supportMenuItems.map((item, index) => (
          <MenuItem
            key={item.label}
            index={index}
            open={open}
            label={item.label}
            icon={item.icon}
            onPress={() => {
              item.action();
              close();
            }}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'بستن منوی پشتیبانی' : 'پشتیبانی'}
          aria-expanded={open}
          onPress={() => setOpen((wasOpen) => !wasOpen)}
          style={[styles.main, open ? styles.mainOpen : styles.mainClosed]}
          testID="support-button"
        >
          <Icon
            name={open ? 'close' : 'headset'}
            size={30}
            color={open ? appColors.primary : appColors.primaryLighter4}
          />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: appColors.black },
  anchor: { position: 'absolute', right: 16, width: 64, height: 64 },
  main: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  mainClosed: { backgroundColor: appColors.primary },
  mainOpen: { backgroundColor: appColors.primaryLighter4 },
  // The pill is centred on the button's height and ends at its right edge.
  itemSlot: {
    position: 'absolute',
    right: 0,
    top: 0,
    height: 64,
    justifyContent: 'center',
    transformOrigin: 'right center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 50,
    paddingHorizontal: 16,
    paddingVertical: 9,
    // Never below a 44-point target, whatever the label's line height.
    minHeight: 44,
    backgroundColor: appColors.primary,
  },
  pillLabel: {
    color: appColors.white,
    fontSize: 16,
    fontFamily: laterFontFamilies.medium,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  pressed: { opacity: 0.8 },
});

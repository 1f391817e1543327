import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  useBottomSheet,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated';

import { useKeepFocusInside } from './keepFocusInside';

/** What screen readers are told about the parts of a sheet. */
export const sheetTexts = {
  backdrop: 'بستن برگه',
  backdropHint: 'برگه را می‌بندد',
  handle: 'دستگیره برگه',
  handleHint: 'برای بزرگ یا کوچک کردن برگه، آن را بکشید',
  open: 'باز',
  lowered: 'پایین',
};

/**
 * A sheet is a dialog over the screen on the web; the native platforms have no such role and
 * read its name alone.
 */
export const sheetRole = Platform.select<AccessibilityRole>({
  web: 'dialog' as AccessibilityRole,
  default: 'none',
});

/**
 * The dimmed layer behind a sheet. One that closes the sheet is a button named in Persian; one
 * that does nothing is no control, and stays out of the accessibility tree.
 */
export function SheetBackdrop(
  props: BottomSheetBackdropProps & { dismissOnPress?: boolean; opacity?: number },
) {
  const { dismissOnPress = true, opacity = 0.2, ...rest } = props;
  return (
    <BottomSheetBackdrop
      {...rest}
      opacity={opacity}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior={dismissOnPress ? 'close' : 'none'}
      accessible={dismissOnPress}
      accessibilityRole="button"
      accessibilityLabel={sheetTexts.backdrop}
      accessibilityHint={sheetTexts.backdropHint}
    />
  );
}

/**
 * The grip at the top of a sheet, drawn by `indicatorStyle`. Screen readers take it as an
 * adjustable control: its value is the resting height the sheet is at, and swiping up or down
 * on it raises or lowers the sheet, as dragging it does.
 */
export function SheetHandle({
  animatedIndex,
  indicatorStyle,
  highestIndex,
}: BottomSheetHandleProps & { indicatorStyle: StyleProp<ViewStyle>; highestIndex: number }) {
  const { snapToIndex } = useBottomSheet();
  const [index, setIndex] = useState(highestIndex);
  useAnimatedReaction(
    () => Math.round(animatedIndex.value),
    (now, before) => {
      if (now !== before && now >= 0) runOnJS(setIndex)(now);
    },
  );
  const onAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
      const next = Math.min(highestIndex, Math.max(0, index + step));
      if (next !== index) snapToIndex(next);
    },
    [highestIndex, index, snapToIndex],
  );
  return (
    <View
      style={styles.handleArea}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={sheetTexts.handle}
      accessibilityHint={sheetTexts.handleHint}
      aria-valuemin={0}
      aria-valuemax={highestIndex}
      aria-valuenow={index}
      aria-valuetext={index === highestIndex ? sheetTexts.open : sheetTexts.lowered}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID="sheet-handle"
    >
      <View style={[styles.indicator, indicatorStyle]} testID="sheet-handle-grip" />
    </View>
  );
}

/** The sheet's surface: a plain view, no control (the sheet itself carries the name). */
export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

// The library's content view passes a ref on to its view, which its props do not say.
const SheetView = BottomSheetView as ComponentType<
  ComponentProps<typeof BottomSheetView> & { ref?: Ref<View> }
>;

/**
 * What a sheet holds. While it is open the keyboard's focus stays inside it; Escape runs
 * `onEscape`, or closes the sheet with `closeOnEscape`.
 */
export function SheetContent({
  style,
  closeOnEscape = false,
  onEscape,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  closeOnEscape?: boolean;
  onEscape?: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  const { close } = useBottomSheet();
  useKeepFocusInside(box, onEscape ?? (closeOnEscape ? close : undefined));
  return (
    <SheetView ref={box} style={style} testID={testID}>
      {children}
    </SheetView>
  );
}

export type SheetModalProps = {
  /** The sheet's handle: its owner presents and dismisses it. */
  ref?: Ref<BottomSheetModal>;
  /** The sheet's name for screen readers, in Persian. */
  accessibilityLabel: string;
  /** The height it opens at; dragged down it rests at a quarter of the screen. */
  openHeight: `${number}%`;
  /** Whether a drag down or a tap on the backdrop closes it; on unless told. */
  dismissible?: boolean;
  /** The sheet's colour; the bottom-sheet library's own without it. */
  backgroundColor?: string;
  onDismiss?: () => void;
  /** The style of the view that holds the content. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A modal sheet of the app: two resting heights (a quarter of the screen and `openHeight`, where
 * it opens), the dimmed backdrop and the thin grey handle, each named for screen readers.
 */
export function SheetModal({
  ref,
  accessibilityLabel,
  openHeight,
  dismissible = true,
  backgroundColor,
  onDismiss,
  contentStyle,
  testID,
  children,
}: SheetModalProps) {
  const snapPoints = useMemo(() => ['25%', openHeight], [openHeight]);
  const backgroundStyle = useMemo(
    () => (backgroundColor ? { backgroundColor } : undefined),
    [backgroundColor],
  );
  const renderBackdrop = useCallback(
    (backdrop: BottomSheetBackdropProps) => (
      <SheetBackdrop {...backdrop} dismissOnPress={dismissible} />
    ),
    [dismissible],
  );
  const renderHandle = useCallback(
    (handle: BottomSheetHandleProps) => (
      <SheetHandle {...handle} indicatorStyle={styles.handle} highestIndex={1} />
    ),
    [],
  );
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      index={1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose={dismissible}
      backdropComponent={renderBackdrop}
      backgroundStyle={backgroundStyle}
      backgroundComponent={SheetBackground}
      handleComponent={renderHandle}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={sheetRole}
    >
      <SheetContent style={contentStyle} closeOnEscape={dismissible} testID={testID}>
        {children}
      </SheetContent>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  // The library's own surface, handle area and grip, which the sheets' looks start from.
  background: { backgroundColor: 'white', borderRadius: 15 },
  handleArea: { paddingVertical: 10, alignItems: 'center' },
  indicator: { height: 4, borderRadius: 4 },
  handle: { width: '15%', backgroundColor: '#E4E5E7' },
});

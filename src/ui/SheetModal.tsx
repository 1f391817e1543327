import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useMemo, type ReactNode, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The dimmed layer behind a sheet. */
export function SheetBackdrop(props: BottomSheetBackdropProps & { dismissOnPress?: boolean }) {
  const { dismissOnPress = true, ...rest } = props;
  return (
    <BottomSheetBackdrop
      {...rest}
      opacity={0.2}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior={dismissOnPress ? 'close' : 'none'}
    />
  );
}

export type SheetModalProps = {
  /** The sheet's handle: its owner presents and dismisses it. */
  ref?: Ref<BottomSheetModal>;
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
 * it opens), the dimmed backdrop and the thin grey handle.
 */
export function SheetModal({
  ref,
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
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetView style={contentStyle} testID={testID}>
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  handle: { width: '15%', backgroundColor: '#E4E5E7' },
});

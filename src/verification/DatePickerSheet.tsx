import {
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import { SheetBackdrop } from '@/ui/OverlayDialog';

import { JalaliMonthCalendar } from './JalaliMonthCalendar';

const snapPoints = ['25%', '65%'];

type Props = {
  /** The sheet's handle: `present` opens it, `close` closes it. */
  ref?: Ref<BottomSheetModal>;
  /** Called with the picked day as a Jalali "YYYY/MM/DD" text. */
  onDateSelect: (date: string) => void;
};

/**
 * The birth-date sheet: a Jalali month calendar, opening at 65 % of the screen with today
 * chosen. Dragging it down closes it.
 */
export function DatePickerSheet({ ref, onDateSelect }: Props) {
  const renderBackdrop = useCallback(
    (backdrop: BottomSheetBackdropProps) => <SheetBackdrop {...backdrop} />,
    [],
  );
  return (
    <BottomSheetModal
      ref={ref}
      index={1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetView style={styles.content} testID="date-picker-sheet">
        <JalaliMonthCalendar onSelect={onDateSelect} />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingTop: 8 },
  handle: { width: '15%', backgroundColor: '#E4E5E7' },
});

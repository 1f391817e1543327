import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { SheetModal } from '@/ui/SheetModal';

import { JalaliMonthCalendar } from './JalaliMonthCalendar';

type Props = {
  /** The sheet's handle: `present` opens it, `close` closes it. */
  ref?: Ref<BottomSheetModal>;
  /** Called with the picked day as a Jalali "YYYY/MM/DD" text. */
  onDateSelect: (date: string) => void;
  /** The day chosen before, as a Jalali "YYYY/MM/DD" text, if any. */
  value?: string;
};

/**
 * The birth-date sheet: a Jalali month calendar, opening at 65 % of the screen on the day
 * chosen before, or with today chosen. Dragging it down closes it.
 */
export function DatePickerSheet({ ref, onDateSelect, value }: Props) {
  return (
    <SheetModal
      ref={ref}
      accessibilityLabel="انتخاب تاریخ تولد"
      openHeight="65%"
      contentStyle={styles.content}
      testID="date-picker-sheet"
    >
      <JalaliMonthCalendar onSelect={onDateSelect} chosenDate={value || undefined} />
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingTop: 8 },
});

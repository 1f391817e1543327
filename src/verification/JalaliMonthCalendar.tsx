import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/ui';
import { Icon } from '@/ui/Icon';
import {
  isValidJalaliDay,
  jalaliMonthLength,
  jalaliToGregorian,
  type JalaliDay,
} from '@/ui/jalaliCalendar';
import { localJalaliDay, ToPersianNumber } from '@/ui/persianDate';

export const jalaliMonthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Saturday first, as the Persian week runs. */
const weekDays = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

const yearsPerPage = 12;

/** The age from which people hold a national ID card and sign for themselves. */
const adultAge = 18;

/**
 * The first year of the year page to open. Pages of twelve years are laid so that one ends with
 * the year people born in it come of age; the page holding the chosen year opens, or, with no
 * date chosen yet, that last page of adult birth years.
 */
export function yearPageStart(todayYear: number, chosenYear?: number): number {
  const adultPageStart = todayYear - adultAge - (yearsPerPage - 1);
  if (chosenYear === undefined) return adultPageStart;
  return adultPageStart + Math.floor((chosenYear - adultPageStart) / yearsPerPage) * yearsPerPage;
}

/** A Jalali "YYYY/MM/DD" text as a day, when it names one. */
function jalaliDayOf(text: string | undefined): JalaliDay | undefined {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [jy, jm, jd] = match.slice(1).map(Number);
  return isValidJalaliDay(jy, jm, jd) ? { jy, jm, jd } : undefined;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A Jalali day as the text "YYYY/MM/DD". */
export function jalaliText(jy: number, jm: number, jd: number): string {
  return `${jy}/${pad2(jm)}/${pad2(jd)}`;
}

/** Place of the month's first day in a Saturday-first week (0 to 6). */
function firstWeekday(jy: number, jm: number): number {
  const { gy, gm, gd } = jalaliToGregorian(jy, jm, 1);
  return (new Date(gy, gm - 1, gd).getDay() + 1) % 7;
}

/** The month's days in weeks of seven, with empty places before the first and after the last. */
function monthWeeks(jy: number, jm: number): (number | null)[][] {
  const cells: (number | null)[] = Array(firstWeekday(jy, jm)).fill(null);
  for (let day = 1; day <= jalaliMonthLength(jy, jm); day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

function ArrowButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.arrow}
      testID={testID}
    >
      <Icon name={icon} size={26} color={appColors.primary} />
    </Pressable>
  );
}

type Props = {
  /** Called with the picked day as a Jalali "YYYY/MM/DD" text. */
  onSelect: (date: string) => void;
  /** Today; the device's day when not given. */
  today?: JalaliDay;
  /** The day chosen before, as a Jalali "YYYY/MM/DD" text; none while nothing was chosen. */
  chosenDate?: string;
};

/**
 * A month of the Jalali calendar, laid right to left with Saturday at the right. It opens on
 * the day chosen before, or on today marked as chosen. The title opens a page of years: the
 * chosen day's, or else one of adult birth years, so a birth year is a press or two away.
 */
export function JalaliMonthCalendar({ onSelect, today: given, chosenDate }: Props) {
  const today = useMemo(() => given ?? localJalaliDay(new Date()), [given]);
  const [chosenBefore] = useState(() => jalaliDayOf(chosenDate));
  const [shown, setShown] = useState(() => {
    const { jy, jm } = chosenBefore ?? today;
    return { jy, jm };
  });
  const [chosen, setChosen] = useState(chosenBefore ?? today);
  const [yearPage, setYearPage] = useState<number | null>(null);

  const moveMonth = (step: number) =>
    setShown(({ jy, jm }) => {
      const index = jy * 12 + (jm - 1) + step;
      return { jy: Math.floor(index / 12), jm: (index % 12) + 1 };
    });

  const title = `${jalaliMonthNames[shown.jm - 1]} ${ToPersianNumber(shown.jy)}`;

  if (yearPage !== null) {
    const years = Array.from({ length: yearsPerPage }, (_, i) => yearPage + i);
    return (
      <View style={styles.calendar} testID="jalali-year-page">
        <View style={styles.header}>
          <ArrowButton
            icon="chevron-left"
            label="سال‌های بعد"
            onPress={() => setYearPage(yearPage + yearsPerPage)}
            testID="calendar-later-years"
          />
          <Text style={styles.title}>
            {`${ToPersianNumber(years[0])} - ${ToPersianNumber(years[years.length - 1])}`}
          </Text>
          <ArrowButton
            icon="chevron-right"
            label="سال‌های قبل"
            onPress={() => setYearPage(yearPage - yearsPerPage)}
            testID="calendar-earlier-years"
          />
        </View>
        <View style={styles.years} accessibilityRole="radiogroup" aria-label="سال">
          {years.map((year) => (
            <Pressable
              key={year}
              accessibilityRole="radio"
              accessibilityLabel={`سال ${ToPersianNumber(year)}`}
              aria-checked={year === shown.jy}
              onPress={() => {
                setShown((now) => ({ ...now, jy: year }));
                setYearPage(null);
              }}
              style={[styles.year, year === shown.jy && styles.chosenYear]}
              testID={`calendar-year-${year}`}
            >
              <Text style={[styles.yearText, year === shown.jy && styles.chosenText]}>
                {ToPersianNumber(year)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.calendar} testID="jalali-calendar">
      <View style={styles.header}>
        <ArrowButton
          icon="chevron-left"
          label="ماه بعد"
          onPress={() => moveMonth(1)}
          testID="calendar-next-month"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`انتخاب سال، ${title}`}
          onPress={() => setYearPage(yearPageStart(today.jy, chosenBefore?.jy))}
          style={styles.titleButton}
          testID="calendar-title"
        >
          <Text style={styles.title}>{title}</Text>
        </Pressable>
        <ArrowButton
          icon="chevron-right"
          label="ماه قبل"
          onPress={() => moveMonth(-1)}
          testID="calendar-previous-month"
        />
      </View>
      <View style={styles.week}>
        {weekDays.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekDay]}>
            {name}
          </Text>
        ))}
      </View>
      <View accessibilityRole="radiogroup" aria-label={title}>
        {monthWeeks(shown.jy, shown.jm).map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, d) => {
              if (day === null) return <View key={d} style={styles.cell} />;
              const isChosen =
                chosen.jy === shown.jy && chosen.jm === shown.jm && chosen.jd === day;
              const text = jalaliText(shown.jy, shown.jm, day);
              return (
                <Pressable
                  key={d}
                  accessibilityRole="radio"
                  accessibilityLabel={`${ToPersianNumber(day)} ${jalaliMonthNames[shown.jm - 1]} ${ToPersianNumber(shown.jy)}`}
                  aria-checked={isChosen}
                  onPress={() => {
                    setChosen({ jy: shown.jy, jm: shown.jm, jd: day });
                    onSelect(text);
                  }}
                  style={[styles.cell, isChosen && styles.chosenDay]}
                  testID={`calendar-day-${text.replaceAll('/', '-')}`}
                >
                  <Text style={[styles.dayText, isChosen && styles.chosenText]}>
                    {ToPersianNumber(day)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const font = 'IRANSansWeb';

const styles = StyleSheet.create({
  calendar: { width: '100%', paddingHorizontal: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  // Every control here is a target of at least 44 × 44.
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  title: { fontFamily: font, fontSize: 16, color: appColors.neutrals_Blue_800 },
  // Saturday at the right: the week is laid right to left.
  week: { flexDirection: 'row-reverse' },
  cell: {
    flex: 1,
    height: 44,
    minWidth: 44,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
  weekDay: { fontFamily: font, fontSize: 13, color: appColors.neutrals_Blue_500, lineHeight: 44 },
  dayText: { fontFamily: font, fontSize: 15, color: appColors.neutrals_Blue_800 },
  chosenDay: { backgroundColor: appColors.primary },
  chosenText: { color: appColors.white },
  years: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center' },
  year: {
    width: '30%',
    height: 44,
    margin: '1.5%',
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#E4E5E7',
  },
  chosenYear: { backgroundColor: appColors.primary, borderColor: appColors.primary },
  yearText: { fontFamily: font, fontSize: 15, color: appColors.neutrals_Blue_800 },
});

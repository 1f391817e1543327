import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { zodResolver } from '@hookform/resolvers/zod';
import { useRef, useState } from 'react';
import { useController, useForm } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';

import { useHardwareBack } from '@/services/backButton';
import { navigate } from '@/services/navigation';
import { StyledText, appColors, PrimaryButton } from '@/ui';
import { persianDigits } from '@/ui/digits';
import { DigitsInput } from '@/ui/DigitsInput';
import { laterResolver } from '@/ui/laterResolver';
import { Icon } from '@/ui/Icon';
import { convertJalaliToGregorian } from '@/ui/persianDate';

import { Authentication } from './Authentication';
import { DatePickerSheet } from './DatePickerSheet';
import { ErrorLine } from './ErrorLine';
import { formStyles } from './formStyles';
import { SeriesNationalCodeSchema, type SeriesNationalCodeForm } from './schemas';
import { SeriesHelpPage } from './SeriesHelpPage';

/** First verification step: the ID-card serial and the birth date from a Jalali calendar. */
export function NationalIDAndDOBInput() {
  const [helpOpen, setHelpOpen] = useState(false);
  const sheet = useRef<BottomSheetModal>(null);
  // Checked on the press of "تایید"; after a refused press, again on every change.
  const { control, handleSubmit } = useForm<SeriesNationalCodeForm>({
    resolver: laterResolver(async () => zodResolver(await SeriesNationalCodeSchema())),
    defaultValues: { seriesCode: '', dateOfBirth: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const series = useController({ control, name: 'seriesCode' });
  const birthDate = useController({ control, name: 'dateOfBirth' });
  const dateOfBirth = birthDate.field.value;

  useHardwareBack(() => {
    navigate('HomeScreen');
    return true;
  });

  const onDateSelect = (date: string) => {
    birthDate.field.onChange(date);
    sheet.current?.close();
  };

  const confirm = handleSubmit(({ seriesCode, dateOfBirth }) => {
    navigate('FaceAnalysis', { seriesCode, dateOfBirth: convertJalaliToGregorian(dateOfBirth) });
  });

  return (
    <Authentication currentStep={0}>
      <View style={styles.body}>
        <StyledText bold style={formStyles.title}>
          اطلاعات تکمیلی
        </StyledText>

        <View style={[formStyles.frame, styles.field]}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="راهنما"
            onPress={() => setHelpOpen(true)}
            style={styles.helpLink}
            testID="series-help-link"
          >
            <StyledText style={styles.help}>راهنما</StyledText>
          </Pressable>
          <DigitsInput
            value={series.field.value}
            onChangeText={series.field.onChange}
            onBlur={series.field.onBlur}
            placeholder="سریال کدملی"
            placeholderTextColor={appColors.neutrals_Blue_500}
            autoCapitalize="none"
            autoCorrect={false}
            style={formStyles.input}
            accessibilityLabel="سریال کدملی"
            testID="series-code-input"
          />
        </View>
        <ErrorLine message={series.fieldState.error?.message} testID="series-code-error" />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            dateOfBirth ? `تاریخ تولد ${persianDigits(dateOfBirth)}` : 'تاریخ تولد'
          }
          onPress={() => sheet.current?.present()}
          style={[formStyles.frame, styles.field, styles.dateField]}
          testID="date-of-birth-field"
        >
          <Icon name="calendar-month-outline" size={22} color={appColors.neutrals_Blue_500} />
          <StyledText style={[styles.dateText, dateOfBirth ? styles.chosen : styles.placeholder]}>
            {dateOfBirth ? persianDigits(dateOfBirth) : 'تاریخ تولد'}
          </StyledText>
        </Pressable>
        <ErrorLine message={birthDate.fieldState.error?.message} testID="date-of-birth-error" />
      </View>

      <View style={styles.footer}>
        <PrimaryButton onPress={() => void confirm()} testID="confirm-serial-button">
          تایید
        </PrimaryButton>
      </View>

      <DatePickerSheet ref={sheet} onDateSelect={onDateSelect} value={dateOfBirth} />
      <SeriesHelpPage visible={helpOpen} onClose={() => setHelpOpen(false)} />
    </Authentication>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', flex: 1 },
  field: { marginTop: 24 },
  helpLink: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  help: { color: appColors.primary },
  dateField: { justifyContent: 'space-between' },
  dateText: { flex: 1 },
  chosen: { color: appColors.black },
  // A grey that reads at 4.8:1 on the white field.
  placeholder: { color: appColors.neutral },
  footer: { width: '100%', paddingBottom: 30 },
});

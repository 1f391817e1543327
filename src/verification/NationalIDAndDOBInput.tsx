import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { zodResolver } from '@hookform/resolvers/zod';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useHardwareBack } from '@/app/backButton';
import { navigate } from '@/app/navigation';
import { StyledBotton, StyledText, appColors } from '@/ui';
import { convertJalaliToGregorian } from '@/ui/persianDate';

import { Authentication } from './Authentication';
import { DatePickerSheet } from './DatePickerSheet';
import { formStyles } from './formStyles';
import { SeriesNationalCodeSchema, type SeriesNationalCodeForm } from './schemas';
import { SeriesHelpPage } from './SeriesHelpPage';

/** First verification step: the ID-card serial and the birth date from a Jalali calendar. */
export function NationalIDAndDOBInput() {
  const [helpOpen, setHelpOpen] = useState(false);
  const sheet = useRef<BottomSheetModal>(null);
  const {
    control,
    handleSubmit,
    setValue,
    formState: { errors },
  } = useForm<SeriesNationalCodeForm>({
    resolver: zodResolver(SeriesNationalCodeSchema),
    defaultValues: { seriesCode: '', dateOfBirth: '' },
  });

  useHardwareBack(() => {
    navigate('HomeScreen');
    return true;
  });

  const onDateSelect = (date: string) => {
    setValue('dateOfBirth', date, { shouldValidate: !!errors.dateOfBirth });
    sheet.current?.close();
  };

  const submit = handleSubmit(({ seriesCode, dateOfBirth }) => {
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
            hitSlop={8}
            testID="series-help-link"
          >
            <StyledText style={styles.help}>راهنما</StyledText>
          </Pressable>
          <Controller
            control={control}
            name="seriesCode"
            render={({ field: { value, onChange, onBlur } }) => (
              <TextInput
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                placeholder="سریال کدملی"
                placeholderTextColor={appColors.neutrals_Blue_500}
                autoCapitalize="none"
                autoCorrect={false}
                style={formStyles.input}
                accessibilityLabel="سریال کدملی"
                testID="series-code-input"
              />
            )}
          />
        </View>
        {errors.seriesCode ? (
          <StyledText style={formStyles.error} testID="series-code-error">
            {errors.seriesCode.message}
          </StyledText>
        ) : null}

        <Controller
          control={control}
          name="dateOfBirth"
          render={({ field: { value } }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={value ? `تاریخ تولد ${value}` : 'تاریخ تولد'}
              onPress={() => sheet.current?.present()}
              style={[formStyles.frame, styles.field, styles.dateField]}
              testID="date-of-birth-field"
            >
              <MaterialCommunityIcons
                name="calendar-month-outline"
                size={22}
                color={appColors.neutrals_Blue_500}
              />
              <StyledText style={[styles.dateText, value ? styles.chosen : styles.placeholder]}>
                {value || 'تاریخ تولد'}
              </StyledText>
            </Pressable>
          )}
        />
        {errors.dateOfBirth ? (
          <StyledText style={formStyles.error} testID="date-of-birth-error">
            {errors.dateOfBirth.message}
          </StyledText>
        ) : null}
      </View>

      <View style={styles.footer}>
        <StyledBotton
          onPress={submit}
          style={formStyles.pill}
          textStyle={formStyles.pillLabel}
          testID="confirm-button"
        >
          تایید
        </StyledBotton>
      </View>

      <DatePickerSheet ref={sheet} onDateSelect={onDateSelect} />
      <SeriesHelpPage visible={helpOpen} onClose={() => setHelpOpen(false)} />
    </Authentication>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', flex: 1 },
  field: { marginTop: 24 },
  help: { color: appColors.primary },
  dateField: { justifyContent: 'space-between' },
  dateText: { flex: 1 },
  chosen: { color: appColors.black },
  placeholder: { color: appColors.neutrals_Blue_500 },
  footer: { width: '100%', paddingBottom: 30 },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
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
import { useSchemaForm } from './useSchemaForm';

/** First verification step: the ID-card serial and the birth date from a Jalali calendar. */
export function NationalIDAndDOBInput() {
  const [helpOpen, setHelpOpen] = useState(false);
  const sheet = useRef<BottomSheetModal>(null);
  const { values, errors, setFields, submit } = useSchemaForm<SeriesNationalCodeForm>(
    SeriesNationalCodeSchema,
    { seriesCode: '', dateOfBirth: '' },
  );

  useHardwareBack(() => {
    navigate('HomeScreen');
    return true;
  });

  const onDateSelect = (date: string) => {
    setFields({ dateOfBirth: date });
    sheet.current?.close();
  };

  const confirm = () =>
    submit(({ seriesCode, dateOfBirth }) => {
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
          <TextInput
            value={values.seriesCode}
            onChangeText={(seriesCode) => setFields({ seriesCode })}
            placeholder="سریال کدملی"
            placeholderTextColor={appColors.neutrals_Blue_500}
            autoCapitalize="none"
            autoCorrect={false}
            style={formStyles.input}
            accessibilityLabel="سریال کدملی"
            testID="series-code-input"
          />
        </View>
        {errors.seriesCode ? (
          <StyledText style={formStyles.error} testID="series-code-error">
            {errors.seriesCode}
          </StyledText>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            values.dateOfBirth ? `تاریخ تولد ${values.dateOfBirth}` : 'تاریخ تولد'
          }
          onPress={() => sheet.current?.present()}
          style={[formStyles.frame, styles.field, styles.dateField]}
          testID="date-of-birth-field"
        >
          <MaterialCommunityIcons
            name="calendar-month-outline"
            size={22}
            color={appColors.neutrals_Blue_500}
          />
          <StyledText
            style={[styles.dateText, values.dateOfBirth ? styles.chosen : styles.placeholder]}
          >
            {values.dateOfBirth || 'تاریخ تولد'}
          </StyledText>
        </Pressable>
        {errors.dateOfBirth ? (
          <StyledText style={formStyles.error} testID="date-of-birth-error">
            {errors.dateOfBirth}
          </StyledText>
        ) : null}
      </View>

      <View style={styles.footer}>
        <StyledBotton
          onPress={confirm}
          style={formStyles.pill}
          textStyle={formStyles.pillLabel}
          testID="confirm-serial-button"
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

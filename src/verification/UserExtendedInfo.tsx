import { zodResolver } from '@hookform/resolvers/zod';
import type { RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { Controller, useForm, useWatch, type Control, type Resolver } from 'react-hook-form';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { RootStackParamList } from '@/services/routes';
import { RadioButton, StyledText, appColors, PrimaryButton } from '@/ui';
import { CustomLoading } from '@/ui/CustomLoading';
import { DigitsInput } from '@/ui/DigitsInput';
import { laterResolver } from '@/ui/laterResolver';

import { Authentication } from './Authentication';
import { DropdownBox } from './DropdownBox';
import { ErrorLine } from './ErrorLine';
import { formStyles } from './formStyles';
import { citiesOf, provinces } from './provinces';
import { UserExtendedInfoSchema, type UserExtendedInfoForm } from './schemas';
import { useDetailsSubmission, useIssuanceOutcome } from './useCertificateIssuance';

type Props = { route: RouteProp<RootStackParamList, 'UserExtendedInfo'> };

export const genderOptions = [
  { label: 'زن', value: 'option1' },
  { label: 'مرد', value: 'option2' },
];

const termsText =
  'ضمن تایید صحت اطلاعات درج شده و آگاهی از شرایط استفاده از گواهیامضای الکترونیکی، امضای اسناد و انجام تراکنش\u200cهای بانکی را به صورت غیرحضوری می\u200cپذیرم.';

const issuingText = ' گواهی درحال صدور است، لطفا منتظر بمانید و از این صفحه خارج نشوید.';

export { isManOf } from './useCertificateIssuance';

/** The form's values; a choice not made is absent. */
export type PersonalForm = {
  name: string;
  lastName: string;
  nameEn: string;
  lastNameEn: string;
  postalCode: string;
  birthCertificateId: string;
  gender?: string;
  province?: number;
  city?: number;
  acceptRol?: string;
};

type TextField =
  'name' | 'lastName' | 'nameEn' | 'lastNameEn' | 'postalCode' | 'birthCertificateId';

/** The typed fields; the numeric ones read Persian and Arabic-Indic digits as ASCII and show Persian ones. */
const textFields: {
  name: TextField;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  numeric?: boolean;
}[] = [
  { name: 'name', placeholder: 'نام به فارسی' },
  { name: 'lastName', placeholder: 'نام خانوادگی به فارسی' },
  { name: 'nameEn', placeholder: 'نام به انگلیسی' },
  { name: 'lastNameEn', placeholder: 'نام خانوادگی به انگلیسی' },
  { name: 'postalCode', placeholder: 'کد پستی', keyboardType: 'numeric', numeric: true },
  { name: 'birthCertificateId', placeholder: 'شماره شناسنامه', numeric: true },
];

const provinceItems = provinces.map((province) => ({ label: province.name, value: province.id }));

/** Last verification step: personal details, the signing request and the issuance. */
export function UserExtendedInfo({ route }: Props) {
  const { dateOfBirth = '' } = route.params ?? {};

  // Checked on the press of "تایید"; after a refused press, again on every change.
  const {
    control,
    handleSubmit,
    setValue,
    formState: { isSubmitted },
  } = useForm<PersonalForm, unknown, UserExtendedInfoForm>({
    // The form holds choices not yet made (no province, no city); the rules refuse them.
    resolver: laterResolver(
      async () =>
        zodResolver(await UserExtendedInfoSchema()) as Resolver<
          PersonalForm,
          unknown,
          UserExtendedInfoForm
        >,
    ),
    defaultValues: {
      name: '',
      lastName: '',
      nameEn: '',
      lastNameEn: '',
      postalCode: '',
      birthCertificateId: '',
      gender: 'option2',
    },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const province = useWatch({ control, name: 'province' });
  const cityItems = useMemo(
    () => citiesOf(province).map((city) => ({ label: city.name, value: city.id })),
    [province],
  );
  const issue = useIssuanceOutcome();
  const submitDetails = useDetailsSubmission(dateOfBirth);

  return (
    <Authentication currentStep={3}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="user-extended-info-form"
        >
          <StyledText bold style={formStyles.title}>
            اطلاعات تکمیلی
          </StyledText>

          <TextFields control={control} />

          <Controller
            control={control}
            name="gender"
            render={({ field, fieldState }) => (
              <>
                <View style={styles.genderRow}>
                  <RadioButton
                    options={genderOptions}
                    selectedOption={field.value}
                    onSelect={field.onChange}
                  />
                  <StyledText bold style={styles.genderLabel}>
                    جنسیت:
                  </StyledText>
                </View>
                <ErrorLine message={fieldState.error?.message} testID="gender-error" />
              </>
            )}
          />

          <PlaceFields
            control={control}
            cityItems={cityItems}
            clearCity={() => setValue('city', undefined, { shouldValidate: isSubmitted })}
          />

          <Controller
            control={control}
            name="acceptRol"
            render={({ field, fieldState }) => (
              <>
                <View style={styles.accept}>
                  <RadioButton
                    options={[{ label: termsText, value: 'option' }]}
                    selectedOption={field.value}
                    onSelect={field.onChange}
                    optionTextStyle={styles.termsText}
                  />
                </View>
                <ErrorLine
                  message={fieldState.error?.message}
                  testID="acceptRol-error"
                  style={styles.acceptError}
                />
              </>
            )}
          />

          <PrimaryButton
            onPress={() => void handleSubmit(submitDetails)()}
            style={styles.confirm}
            testID="confirm-personal-button"
          >
            تایید
          </PrimaryButton>
        </ScrollView>
      </KeyboardAvoidingView>
      {issue.status === 'loading' ? <CustomLoading size="large" text={issuingText} /> : null}
    </Authentication>
  );
}

type Item = { label: string; value: number };

/** The typed fields, each with its error line. */
function TextFields({ control }: { control: Control<PersonalForm> }) {
  return (
    <>
      {textFields.map(({ name, placeholder, keyboardType, numeric }) => {
        const FieldInput = numeric ? DigitsInput : TextInput;
        return (
          <Controller
            key={name}
            control={control}
            name={name}
            render={({ field, fieldState }) => (
              <View style={styles.field}>
                <FieldInput
                  value={field.value}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                  placeholder={placeholder}
                  placeholderTextColor={appColors.neutrals_Blue_500}
                  keyboardType={keyboardType}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={[formStyles.frame, styles.input]}
                  accessibilityLabel={placeholder}
                  testID={`${name}-input`}
                />
                <ErrorLine message={fieldState.error?.message} testID={`${name}-error`} />
              </View>
            )}
          />
        );
      })}
    </>
  );
}

/** The province and its cities; another province clears the city chosen before. */
function PlaceFields({
  control,
  cityItems,
  clearCity,
}: {
  control: Control<PersonalForm>;
  cityItems: Item[];
  clearCity: () => void;
}) {
  return (
    <>
      <Controller
        control={control}
        name="province"
        render={({ field, fieldState }) => (
          <>
            <DropdownBox
              placeholder="انتخاب استان"
              items={provinceItems}
              value={field.value}
              onChange={(id) => {
                field.onChange(id);
                // Another province's cities: the city chosen before no longer applies.
                clearCity();
              }}
              testID="province-dropdown"
            />
            <ErrorLine message={fieldState.error?.message} testID="province-error" />
          </>
        )}
      />

      <Controller
        control={control}
        name="city"
        render={({ field, fieldState }) => (
          <>
            <DropdownBox
              placeholder="انتخاب شهر"
              items={cityItems}
              value={field.value}
              onChange={field.onChange}
              testID="city-dropdown"
            />
            <ErrorLine message={fieldState.error?.message} testID="city-error" />
          </>
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  scroll: { paddingBottom: 30 },
  field: { width: '100%' },
  input: { ...formStyles.input, flex: undefined, height: 50, paddingHorizontal: 18 },
  genderRow: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 18,
  },
  genderLabel: { color: appColors.neutrals_Blue_800, marginLeft: 12 },
  accept: { width: '100%', alignItems: 'flex-end', marginTop: 18 },
  termsText: { fontSize: 12, flexShrink: 1, lineHeight: 22 },
  acceptError: { width: '90%', alignSelf: 'flex-end' },
  confirm: { marginTop: 24 },
});

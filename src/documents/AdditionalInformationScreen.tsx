import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { goBack } from '@/services/navigation';
import { logger } from '@/core/logger';
import { pickStampImage, type PickedImage } from '@/platform/imagePicker';
import { useAppSelector } from '@/session/hooks';
import { StyledModal, StyledText, appColors, PrimaryButton, useMessageModal } from '@/ui';
import { Icon } from '@/ui/Icon';
import { Spinner } from '@/ui/Spinner';

import {
  changeField,
  checkFilesRequirments,
  formBody,
  registerInfo,
  typedFields,
  type EnteredValue,
  type FileRequirements,
} from './additionalInformation';
import type { WorkflowField } from './model';
import { selectDocumentDetail } from './documentDetailSlice';

/** The three steps over the form; the first is the current one. */
function StepIndicator() {
  return (
    <View style={styles.steps} testID="additional-steps">
      {['3', '2', '1'].map((label) => (
        <View key={label} style={styles.stepItem}>
          <View style={[styles.step, label === '1' ? styles.currentStep : styles.greyStep]}>
            <StyledText small style={styles.stepLabel}>
              {label}
            </StyledText>
          </View>
        </View>
      ))}
    </View>
  );
}

function StampPicker({ image, onBrowse }: { image?: PickedImage; onBrowse: () => void }) {
  const chosen = !!image?.path;
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={chosen ? 'ویرایش' : 'مهر من'}
        onPress={onBrowse}
        testID="stamp-link"
      >
        <StyledText bold style={styles.link}>
          {chosen ? 'ویرایش' : 'مهر من'}
        </StyledText>
      </Pressable>
      {!image || !image.sourceUrl ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="انتخاب عکس"
          onPress={onBrowse}
          style={styles.dropBox}
          testID="stamp-box"
        >
          <Icon name="tray-arrow-up" size={40} color={appColors.primary} />
          <StyledText style={styles.dropText}>انتخاب عکس</StyledText>
        </Pressable>
      ) : (
        <Image
          source={{ uri: image.sourceUrl }}
          style={styles.stampImage}
          resizeMode="contain"
          accessibilityLabel="مهر"
          testID="stamp-image"
        />
      )}
    </View>
  );
}

function InputsForm({
  fields,
  values,
  approved,
  onChange,
  onToggleApproved,
}: {
  fields: WorkflowField[];
  values: EnteredValue[];
  approved: boolean;
  onChange: (field: WorkflowField, text: string) => void;
  onToggleApproved: () => void;
}) {
  return (
    <View style={styles.inputsForm}>
      <StyledText style={styles.intro}>
        اطلاعاتی که در سند از شما خواسته شده را تکمیل کنید
      </StyledText>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {fields.map((field, index) => (
          <View key={`${field.id ?? index}`} style={styles.inputRow}>
            {field.required ? <StyledText style={styles.star}>*</StyledText> : null}
            <TextInput
              value={values.find((value) => value.id === field.id)?.value ?? ''}
              onChangeText={(text) => onChange(field, text)}
              placeholder={field.title}
              placeholderTextColor={appColors.placeholderTextColor}
              keyboardType={field.rule === 'number' ? 'number-pad' : 'default'}
              style={styles.input}
              accessibilityLabel={field.title ?? 'ورودی'}
              testID={`field-${field.id ?? index}`}
            />
          </View>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="یکبار اطلاعات را مرور کردم و اشتباهی در آن وجود ندارد."
        aria-checked={approved}
        onPress={onToggleApproved}
        style={[styles.review, approved && styles.reviewTicked]}
        testID="review-box"
      >
        <View style={[styles.tick, approved && styles.tickOn]}>
          {approved ? <Icon name="check" size={16} color={appColors.white} /> : null}
        </View>
        <View style={styles.reviewText}>
          <StyledText bold small style={styles.reviewTitle}>
            یکبار اطلاعات را مرور کردم و اشتباهی در آن وجود ندارد.
          </StyledText>
          <StyledText small style={styles.reviewHint}>
            {
              'پس از تایید اطلاعات دیگر امکان ویرایش آن را ندارید، لذا یکبار دیگر آن\u200cها را مرور کنید.'
            }
          </StyledText>
        </View>
      </Pressable>
    </View>
  );
}

/** The form of what a document asks of the participant: typed inputs, a stamp, attachments. */
export function AdditionalInformationScreen() {
  const document = useAppSelector(selectDocumentDetail);
  const workflowFields = document.workflow?.workflowFields;
  // Read once, when the screen is first shown.
  const [requirements] = useState<FileRequirements>(() =>
    checkFilesRequirments({ attachments: document.attachments, workflowFields }),
  );
  const [approved, setApproved] = useState(false);
  const [stampImage, setStampImage] = useState<PickedImage | undefined>();
  const [busy, setBusy] = useState(false);
  const [values, setValues] = useState<EnteredValue[]>([]);
  const { messageModalState } = useMessageModal();

  const browseFiles = async () => {
    try {
      const picked = await pickStampImage();
      if (picked.path) setStampImage(picked);
    } catch (error) {
      // A cancelled or failed pick leaves the choice as it was.
      logger.info('no stamp image was picked', error);
    }
  };

  const _uploadStamp = () => setBusy(true);

  const register = () => {
    if (requirements.stamp) {
      _uploadStamp();
      return;
    }
    registerInfo(workflowFields, values, approved);
  };

  const body = formBody(requirements);
  const title = requirements.stamp ? 'تکمیل اطلاعات' : (document.title ?? '');

  return (
    <View style={styles.screen} testID="additional-information">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بازگشت"
          onPress={goBack}
          style={styles.back}
          testID="back-button"
        >
          <Icon name="chevron-left" size={28} color={appColors.neutrals_Blue_800} />
        </Pressable>
        <StyledText bold numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </StyledText>
      </View>
      <StepIndicator />
      <View style={styles.body}>
        {body === 'stamp' ? (
          <StampPicker image={stampImage} onBrowse={() => void browseFiles()} />
        ) : null}
        {body === 'attachments' ? <StyledText>attachment Require</StyledText> : null}
        {body === 'inputs' ? (
          <InputsForm
            fields={typedFields(workflowFields)}
            values={values}
            approved={approved}
            onChange={(field, text) => setValues((now) => changeField(now, field, text))}
            onToggleApproved={() => setApproved((now) => !now)}
          />
        ) : null}
      </View>
      <View style={styles.footer}>
        <PrimaryButton onPress={register} testID="register-button">
          ثبت اطلاعات
        </PrimaryButton>
      </View>
      {busy ? (
        // Over the form and its button, below the header: the way back stays open.
        <View style={styles.cover} testID="busy-cover">
          <Spinner size="large" color={appColors.primary} />
        </View>
      ) : null}
      <StyledModal {...messageModalState} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  header: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.06)',
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: appColors.neutrals_Blue_800, textAlign: 'right' },
  steps: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, gap: 40 },
  stepItem: { alignItems: 'center' },
  step: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  currentStep: { backgroundColor: appColors.primary },
  greyStep: { backgroundColor: '#E4E5E7' },
  stepLabel: { color: appColors.white, textAlign: 'center' },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  section: { width: '100%' },
  link: { color: appColors.primary, marginBottom: 10 },
  dropBox: {
    height: 250,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#779BDA',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropText: { color: appColors.primary, marginTop: 8 },
  stampImage: { height: 250, width: '100%', borderRadius: 10 },
  inputsForm: { flex: 1 },
  intro: { color: appColors.neutrals_Blue_800, marginBottom: 12 },
  list: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  star: { color: 'red', marginRight: 4 },
  input: {
    flex: 1,
    height: 50,
    borderWidth: 1,
    borderColor: '#CACBCE',
    borderRadius: 30,
    paddingHorizontal: 18,
    fontFamily: 'IRANSansWeb',
    fontSize: 15,
    color: appColors.black,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  review: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#CACBCE',
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
  },
  reviewTicked: { borderColor: appColors.primary },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#CACBCE',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  tickOn: { backgroundColor: appColors.primary, borderColor: appColors.primary },
  reviewText: { flex: 1 },
  reviewTitle: { color: appColors.neutrals_Blue_800 },
  reviewHint: { color: appColors.neutrals_Blue_500, marginTop: 4 },
  footer: { padding: 16 },
  cover: {
    position: 'absolute',
    top: 60,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(128, 128, 128, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

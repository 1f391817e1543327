import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, ToastAndroid, View } from 'react-native';

import { navigate } from '@/services/navigation';
import type { RootStackParamList } from '@/services/routes';
import { logger } from '@/core/logger';
import {
  FrontCameraView,
  RecordedVideo,
  requestCameraAndMicrophone,
  showPermissionsAlert,
  type FrontCameraHandle,
} from '@/platform/camera';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import {
  StyledBotton,
  StyledText,
  appColors,
  fontFamilies,
  PrimaryButton,
  useCustomToast,
} from '@/ui';
import { LoadingDots } from '@/ui/loading/LoadingDots';

import { Authentication } from './Authentication';
import { formStyles } from './formStyles';
import { FaceOutline } from './images/FaceOutline';
import { FaceScanPicture } from './images/FaceScanPicture';
import { type MediaText, selectMediaTextSlice, selectMediaText } from './mediaTextSlice';
import { storedIdentificationId } from './identification';
import { Timer } from './Timer';
import { UploadFile, resetUploadFile, selectFaceVideoUpload } from './uploadFileSlice';
import { useFaceRecording } from './useFaceRecording';
import { useUploadOutcome } from './useUploadOutcome';

type Props = { route: RouteProp<RootStackParamList, 'FaceAnalysis'> };

/** The sentence shown in the box: a list of texts one after another. */
function sentenceText(mediaText: MediaText | undefined): string | undefined {
  if (Array.isArray(mediaText) && mediaText.length > 0) return mediaText.join(' ');
  if (typeof mediaText === 'string' && mediaText !== '') return mediaText;
  return undefined;
}

/** The sentence sent with the video: the list's first entry without "[]" marks, trimmed. */
export function sentenceToSend(mediaText: MediaText | undefined): string {
  const first = Array.isArray(mediaText) && mediaText.length > 0 ? mediaText[0] : '';
  return String(first ?? '')
    .replaceAll('[]', '')
    .trim();
}

/** The introduction: what the step is for, and the button that opens the camera. */
export function FaceAnalysisUI({ onStart }: { onStart: () => void }) {
  return (
    <View style={styles.phase}>
      <StyledText bold style={formStyles.title}>
        اطلاعات تکمیلی
      </StyledText>
      <StyledText style={styles.intro}>
        برای احراز هویت و تصویربرداری، دکمه تشخیص چهره را فشار دهید.
      </StyledText>
      <View style={styles.picture}>
        <FaceScanPicture size={250} />
      </View>
      <View style={styles.bottom}>
        <PrimaryButton onPress={onStart} testID="face-detection-button">
          تشخیص چهره
        </PrimaryButton>
      </View>
    </View>
  );
}

/** The sentence box: loading dots while the sentence comes, then the sentence or the prompt. */
function SentenceBox() {
  const { status, mediaText } = useAppSelector(selectMediaTextSlice);
  const sentence = sentenceText(mediaText);
  return (
    <View style={styles.sentenceBox} testID="sentence-box">
      {status === 'loading' ? (
        <LoadingDots size={50} />
      ) : (
        <StyledText style={styles.sentence} testID="sentence-text">
          {sentence ?? 'جمله تصادفی نمایش داده شده در اینجا را بخوانید.'}
        </StyledText>
      )}
    </View>
  );
}

type CameraBoxProps = {
  cameraRef: React.Ref<FrontCameraHandle>;
  isActive: boolean;
  startTimer: boolean;
  showTimer: boolean;
  onTimerComplete: () => void;
};

/** The live front camera under the face outline, with the countdown over both. */
function CameraBox({
  cameraRef,
  isActive,
  startTimer,
  showTimer,
  onTimerComplete,
}: CameraBoxProps) {
  return (
    <View style={styles.cameraBox} testID="camera-box">
      <View style={styles.preview}>
        <FrontCameraView ref={cameraRef} isActive={isActive} />
      </View>
      <View style={styles.overlay} pointerEvents="none">
        <FaceOutline width={150} height={250} color={appColors.white} />
      </View>
      {showTimer ? (
        <View style={styles.overlay} pointerEvents="none">
          <Timer start={startTimer} onComplete={onTimerComplete} />
        </View>
      ) : null}
    </View>
  );
}

/** "ضبط" while idle; the hint and "متوقف کردن" while recording. */
export function RecordingControls({
  isRecording,
  onRecord,
  onStop,
}: {
  isRecording: boolean;
  onRecord: () => void;
  onStop: () => void;
}) {
  if (!isRecording) {
    return (
      <PrimaryButton onPress={onRecord} testID="record-button">
        ضبط
      </PrimaryButton>
    );
  }
  return (
    <View style={styles.controls}>
      <StyledText style={styles.hint}>بعد از خواندن کامل جمله، دکمه توقف را فشار دهید.</StyledText>
      <PrimaryButton onPress={onStop} style={styles.stop} testID="stop-button">
        متوقف کردن
      </PrimaryButton>
    </View>
  );
}

/** A held recording: played back, with its upload and a way to film it again. */
function HeldRecording({
  path,
  uploading,
  onSend,
  onRetake,
}: {
  path: string;
  uploading: boolean;
  onSend: () => void;
  onRetake: () => void;
}) {
  return (
    <>
      <View style={styles.cameraBox} testID="held-recording">
        <RecordedVideo path={path} style={styles.playback} />
      </View>
      <View style={[styles.bottom, styles.row]}>
        <StyledBotton
          onPress={onRetake}
          disabled={uploading}
          style={styles.retake}
          textStyle={styles.retakeLabel}
          testID="retake-button"
        >
          ضبط مجدد
        </StyledBotton>
        <PrimaryButton
          onPress={onSend}
          isLoading={uploading}
          style={styles.send}
          testID="send-video-button"
        >
          ارسال
        </PrimaryButton>
      </View>
    </>
  );
}

/** The recorder: introduction, then camera, countdown, recording, and the held recording. */
export function CameraScreen({ seriesCode, dateOfBirth }: RootStackParamList['FaceAnalysis']) {
  const dispatch = useAppDispatch();
  const { showWarningToast, showErrorToast } = useCustomToast();
  const mediaText = useAppSelector(selectMediaText);
  const upload = useAppSelector(selectFaceVideoUpload);
  const {
    camera,
    isRecording,
    startTimer,
    showTimer,
    videoPath,
    record,
    startRecording,
    stop,
    retake,
  } = useFaceRecording(dispatch, showErrorToast);
  const [isActive, setIsActive] = useState(false);

  useEffect(() => {
    requestCameraAndMicrophone()
      .then((granted) => {
        if (!granted) showPermissionsAlert();
      })
      .catch(() => undefined);
  }, []);

  useUploadOutcome(upload, resetUploadFile, () =>
    navigate('UserSignature', { seriesCode, dateOfBirth }),
  );

  const submit = async () => {
    const identificationId = await storedIdentificationId();
    const randomText = sentenceToSend(mediaText);
    if (!videoPath) return;
    try {
      void dispatch(
        UploadFile({ path: videoPath, randomText, serialNumber: seriesCode, identificationId }),
      );
    } catch (error) {
      logger.warn('the video upload could not be started', error);
      if (Platform.OS === 'android') ToastAndroid.show('خطا در ارسال ویدیو', ToastAndroid.SHORT);
      else showWarningToast('خطا در ارسال ویدیو');
    }
  };

  if (!isActive) return <FaceAnalysisUI onStart={() => setIsActive(true)} />;

  return (
    <View style={styles.phase}>
      <StyledText bold style={formStyles.title}>
        آنالیز چهره
      </StyledText>
      <SentenceBox />
      {videoPath ? (
        <HeldRecording
          path={videoPath}
          uploading={upload.status === 'loading'}
          onSend={() => void submit()}
          onRetake={retake}
        />
      ) : (
        <>
          <CameraBox
            cameraRef={camera}
            isActive={isActive}
            startTimer={startTimer}
            showTimer={showTimer}
            onTimerComplete={startRecording}
          />
          <View style={styles.bottom}>
            <RecordingControls isRecording={isRecording} onRecord={record} onStop={stop} />
          </View>
        </>
      )}
    </View>
  );
}

/** Second verification step: the face video. */
export function FaceAnalysis({ route }: Props) {
  const { seriesCode = '', dateOfBirth = '' } = route.params ?? {};
  return (
    <Authentication currentStep={1}>
      <CameraScreen seriesCode={seriesCode} dateOfBirth={dateOfBirth} />
    </Authentication>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  phase: { flex: 1, width: '100%', alignItems: 'center' },
  intro: { color: appColors.neutrals_Blue_500, textAlign: 'center', marginTop: 12 },
  picture: { marginTop: 30 },
  bottom: { width: '100%', marginTop: 'auto', marginBottom: 30 },
  sentenceBox: {
    width: '100%',
    height: 50,
    borderRadius: 10,
    backgroundColor: '#E5EFFA',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    paddingHorizontal: 10,
  },
  sentence: { color: '#006DE5', textAlign: 'center' },
  cameraBox: {
    width: '100%',
    height: Dimensions.get('window').height / 2,
    marginTop: 30,
    borderRadius: 10,
    backgroundColor: '#1F2023',
    overflow: 'hidden',
  },
  preview: { ...fill, borderRadius: 20, overflow: 'hidden' },
  overlay: { ...fill, alignItems: 'center', justifyContent: 'center' },
  playback: { width: '100%', height: '100%' },
  controls: { width: '100%', alignItems: 'center' },
  hint: { fontSize: 12, color: appColors.neutrals_Blue_800, marginBottom: 10, textAlign: 'center' },
  stop: { backgroundColor: appColors.decision },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  retake: {
    width: '35%',
    borderRadius: 50,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: appColors.primary,
  },
  retakeLabel: { color: appColors.primary, fontFamily: fontFamilies.bold },
  send: { width: '60%' },
});

/**
 * Each library the phone app carries beyond the bare app's framework, taken through the same
 * entry point the app takes and used once, in the smallest way: the verifier's ASN.1, CMS and
 * PDF reading and its plain-JavaScript crypto, forms and their checks, HTTP, drawing, lists,
 * the platform services and the fonts. No code of the app's own is here.
 */
import NetInfo from '@react-native-community/netinfo';
import { zodResolver } from '@hookform/resolvers/zod';
import * as Clarity from '@microsoft/react-native-clarity';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import { p256 } from '@noble/curves/nist.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';
import { FlashList } from '@shopify/flash-list';
import * as asn1js from 'asn1js';
import { create } from 'axios';
import * as Application from 'expo-application';
import { BlurView } from 'expo-blur';
import * as Device from 'expo-device';
import { File, Paths } from 'expo-file-system';
import { useFonts } from 'expo-font';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { LinearGradient } from 'expo-linear-gradient';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';
import * as Updates from 'expo-updates';
import { VideoView, useVideoPlayer } from 'expo-video';
import { toJalaali } from 'jalaali-js';
import LottieView from 'lottie-react-native';
import { PKCS1_SHA256 } from 'micro-rsa-dsa-dh/rsa.js';
import * as pkijs from 'pkijs';
import { useEffect } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Text, TextInput } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';
import SignatureScreen from 'react-native-signature-canvas';
import Svg, { Path } from 'react-native-svg';
import { ToastProvider } from 'react-native-toast-notifications';
import { Camera, useCameraDevice } from 'react-native-vision-camera';
import { WebView } from 'react-native-webview';
import * as z from 'zod/mini';

// pdf-lib's parser and stream decoding, from its own modules as the verifier takes them (its
// entry point would bring the whole library).
import PDFParser from '../../node_modules/@cantoo/pdf-lib/cjs/core/parser/PDFParser';
import { decodePDFRawStream } from '../../node_modules/@cantoo/pdf-lib/cjs/core/streams/decode';

const schema = z.object({ mobile: z.string().check(z.minLength(11)) });
const api = create({ timeout: 10_000 });
api.interceptors.request.use((request) => request);

/** Reads one signed PDF's signature, as a verifier must at the least. */
async function readSignature(pdf: Uint8Array, signature: ArrayBuffer, key: Uint8Array) {
  const context = await PDFParser.forBytesWithOptions(pdf).parseDocument();
  const streams = context.enumerateIndirectObjects().map(([, object]) => object);
  const der = asn1js.fromBER(signature);
  const content = new pkijs.ContentInfo({ schema: der.result });
  const signed = new pkijs.SignedData({ schema: content.content });
  const digest = sha256(new Uint8Array(signature));
  return {
    streams: streams.length,
    decoded: typeof decodePDFRawStream,
    signers: signed.signerInfos.length,
    ec: p256.verify(digest, digest, key),
    rsa: PKCS1_SHA256.verify({ n: 3n, e: 65537n }, digest, digest),
    legacy: sha1(digest).length,
  };
}

export function Libraries() {
  const form = useForm({ resolver: zodResolver(schema), defaultValues: { mobile: '' } });
  const device = useCameraDevice('front');
  const player = useVideoPlayer(Paths.cache.uri);
  const [fonts] = useFonts({
    IRANSansWeb: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
    IRANSansWeb_Bold: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
    IRANSansWeb_Medium: require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  });
  useEffect(() => {
    const stopNet = NetInfo.addEventListener(() => undefined);
    const stopSms = startSmsHandling(() => undefined);
    Clarity.initialize('floor');
    void api.get('/').catch(() => undefined);
    void logEvent(getAnalytics(getApp()), 'floor');
    recordError(getCrashlytics(), new Error('floor'));
    void SecureStore.getItemAsync('floor');
    void Sharing.shareAsync(new File(Paths.cache, 'floor.pdf').uri);
    void Updates.checkForUpdateAsync().catch(() => undefined);
    void launchImageLibraryAsync();
    void ReactNativeBlobUtil.fs.exists(ReactNativeBlobUtil.fs.dirs.DownloadDir);
    void readSignature(new Uint8Array(), new ArrayBuffer(0), new Uint8Array()).catch(
      () => undefined,
    );
    return () => {
      stopNet();
      stopSms();
    };
  }, []);
  const date = toJalaali(new Date());
  return (
    <ToastProvider>
      <BlurView intensity={20}>
        <LinearGradient colors={['#fff', '#000']}>
          <Text>
            {Application.applicationId} {Device.modelName} {date.jy} {String(fonts)}
          </Text>
          <Controller
            control={form.control}
            name="mobile"
            render={({ field }) => <TextInput value={field.value} onChangeText={field.onChange} />}
          />
          <Svg width={24} height={24}>
            <Path d="M0 0h24v24H0z" />
          </Svg>
          <FlashList data={[1, 2]} renderItem={({ item }) => <Text>{item}</Text>} />
          <LottieView source={{ uri: 'floor.json' }} autoPlay />
          <Pdf source={{ uri: 'floor.pdf' }} />
          <WebView source={{ html: '<p></p>' }} />
          <SignatureScreen onOK={() => undefined} />
          <VideoView player={player} />
          {device ? <Camera device={device} isActive={false} video /> : null}
        </LinearGradient>
      </BlurView>
    </ToastProvider>
  );
}

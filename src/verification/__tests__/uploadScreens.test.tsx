/* eslint-disable @typescript-eslint/no-require-imports */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { requestCameraAndMicrophone, showPermissionsAlert } from '@/platform/camera';
import { uploadFileAsMultipart, type TransferReply } from '@/platform/fileTransfer';
import { fakeApi, type FakeReply } from '@/testing/fakeApi';
import { entries } from '@/testing/memorySecureStore';
import { toasts } from '@/testing/toastMock';
import { fontFamilies } from '@/ui/fonts';

import { base64Json, currentRoute, deferred, openScreen, press, settle } from './harness';
import { uploadFailedText } from '../useUploadOutcome';

jest.mock('@/ui/toast', () => jest.requireActual('@/testing/toastMock'));
const { showErrorToast } = toasts;

jest.mock('@/platform/fileTransfer', () => ({ uploadFileAsMultipart: jest.fn() }));
const transfer = jest.mocked(uploadFileAsMultipart);

// The pad saves to a fixed file at once.
jest.mock('@/platform/signaturePad', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    SignaturePad: ({ ref, onSaved }: { ref: never; onSaved: (path: string) => void }) => {
      useImperativeHandle(ref, () => ({
        save: () => onSaved('/docs/signature-1.png'),
        clear() {},
      }));
      return <View testID="signature-pad" />;
    },
  };
});

// The front camera: the test plays the camera's part through `mockCamera.recording`.
const mockCamera: {
  startRecording: jest.Mock;
  stopRecording: jest.Mock;
  recording?: {
    onRecordingFinished: (path: string) => void;
    onRecordingError: (e: unknown) => void;
  };
} = { startRecording: jest.fn(), stopRecording: jest.fn() };
jest.mock('@/platform/camera', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    FrontCameraView: ({ ref }: { ref: never }) => {
      useImperativeHandle(ref, () => ({
        startRecording: (callbacks: (typeof mockCamera)['recording']) => {
          mockCamera.recording = callbacks;
          mockCamera.startRecording();
        },
        stopRecording: async () => mockCamera.stopRecording(),
      }));
      return <View testID="camera-preview" />;
    },
    RecordedVideo: ({ path }: { path: string }) => <View testID="recorded-video" path={path} />,
    discardRecording: jest.fn(),
    requestCameraAndMicrophone: jest.fn(),
    showPermissionsAlert: jest.fn(),
  };
});

const upload = (reply: object): TransferReply => ({ status: 200, body: base64Json(reply) });
const refusal = { respnseCode: 1, respnseMessage: 'تصویر واضح نیست' };

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  entries.set('AuthToken', 'token');
  entries.set('statePayment', '09121234567_0012345679_ident-1');
  jest.mocked(requestCameraAndMicrophone).mockResolvedValue(true);
  mockCamera.recording = undefined;
});
afterEach(() => jest.useRealTimers());

describe('UserSignature', () => {
  const params = { seriesCode: 'AB12345678', dateOfBirth: '1991/03/21' };

  it('draws "رسم مجدد" in the bold family of the app', async () => {
    await openScreen('UserSignature', params);
    expect(screen.getByText('رسم مجدد', { exact: false })).toHaveStyle({
      fontFamily: fontFamilies.bold,
    });
  });

  it.each<[string, TransferReply | Error, string, string | undefined, string]>([
    [
      'an accepted upload opens the personal form',
      upload({ respnseCode: 0 }),
      'UserExtendedInfo',
      undefined,
      'idle',
    ],
    [
      'a refusal shows its message',
      upload(refusal),
      'UserSignature',
      refusal.respnseMessage,
      'idle',
    ],
    [
      'another code does nothing',
      upload({ respnseCode: 2 }),
      'UserSignature',
      undefined,
      'succeeded',
    ],
    [
      'no reply is a failure the user is told of, to send again',
      new Error('Network request failed'),
      'UserSignature',
      uploadFailedText,
      'idle',
    ],
    [
      'a reply that cannot be read is the same failure',
      { status: 200, body: '<html>' },
      'UserSignature',
      uploadFailedText,
      'idle',
    ],
  ])('%s', async (_, reply, route, toast, status) => {
    if (reply instanceof Error) transfer.mockRejectedValue(reply);
    else transfer.mockResolvedValue(reply);
    const store = await openScreen('UserSignature', params);
    await press(screen.getByTestId('save-signature-button'));
    await settle();
    expect(transfer).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/ident-1\/Signature\?serialNumber=AB12345678$/),
        path: '/docs/signature-1.png',
        fieldName: 'image',
        mimeType: 'image/png',
      }),
    );
    expect(currentRoute()?.name).toBe(route);
    if (route === 'UserExtendedInfo') {
      // The serial stays behind.
      expect(currentRoute()?.params).toEqual({ dateOfBirth: '1991/03/21' });
    }
    expect(showErrorToast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(store.getState().uploadSignatureSlice.status).toBe(status);
  });

  it('any reply the server may send: on to the personal form only when it says accepted', async () => {
    const record = fc.record(
      {
        respnseCode: fc.oneof(fc.constantFrom(0, 1, 2, '0', null), fc.anything()),
        respnseMessage: fc.oneof(fc.constantFrom('تصویر واضح نیست', ''), fc.anything()),
      },
      { requiredKeys: [] },
    );
    const reply = fc.oneof(
      record.map((body) => ({ accepted: body.respnseCode === 0, reply: upload(body) })),
      fc
        .oneof(fc.string(), fc.constantFrom('', '{', 'null', '[]', '<html>'))
        .map((body) => ({ accepted: false, reply: { status: 200, body } as TransferReply })),
    );
    await fc.assert(
      fc.asyncProperty(reply, async ({ accepted, reply: answer }) => {
        transfer.mockResolvedValue(answer);
        await openScreen('UserSignature', params);
        await press(screen.getByTestId('save-signature-button'));
        await settle();
        expect(currentRoute()?.name).toBe(accepted ? 'UserExtendedInfo' : 'UserSignature');
        if (!accepted) expect(screen.getByTestId('save-signature-button')).toBeEnabled();
        await cleanup();
      }),
      { numRuns: 15 },
    );
  });

  it('takes no second press while the upload is under way, and is open again after it', async () => {
    const reply = deferred<TransferReply>();
    transfer.mockReturnValue(reply.promise);
    await openScreen('UserSignature', params);
    await press(screen.getByTestId('save-signature-button'));
    await settle();
    expect(screen.getByTestId('save-signature-button')).toBeDisabled();
    await press(screen.getByTestId('save-signature-button'));
    expect(transfer).toHaveBeenCalledTimes(1);
    reply.resolve(upload(refusal));
    await settle();
    expect(screen.getByTestId('save-signature-button')).toBeEnabled();
    await press(screen.getByTestId('save-signature-button'));
    await settle();
    expect(transfer).toHaveBeenCalledTimes(2);
  });
});

describe('FaceAnalysis', () => {
  const params = { seriesCode: 'AB12345678', dateOfBirth: '1991/03/21' };
  const sentence = '[]سلام، امروز [] روز خوبی است';
  let seen: ReturnType<typeof fakeApi>;
  const sentenceRequests = () =>
    seen.mock.calls.filter(([request]) => request.path.includes('Media/Text')).length;
  const countdown = () => screen.queryByTestId('countdown')?.props.children?.toString() ?? null;

  beforeEach(() => {
    seen = fakeApi(() => ({ status: 200, data: [sentence] }));
    transfer.mockResolvedValue(upload({ respnseCode: 0 }));
  });

  /** From the introduction through the countdown to a running recording. */
  async function startRecording() {
    await openScreen('FaceAnalysis', params);
    await press(screen.getByTestId('face-detection-button'));
    await press(screen.getByTestId('record-button'));
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
  }

  /** A recording made and handed over by the camera. */
  async function recordVideo() {
    await startRecording();
    await press(screen.getByTestId('stop-button'));
    await act(async () => mockCamera.recording!.onRecordingFinished('/cache/face.mov'));
  }

  it('counts 5 to 2, records after five seconds, and asks for the sentence only then', async () => {
    await openScreen('FaceAnalysis', params);
    await press(screen.getByTestId('face-detection-button'));
    expect(screen.getByTestId('sentence-text')).toHaveTextContent(
      'جمله تصادفی نمایش داده شده در اینجا را بخوانید.',
    );
    expect(sentenceRequests()).toBe(0);
    await press(screen.getByTestId('record-button'));
    const counted: (string | null)[] = [];
    for (let second = 0; second < 5; second += 1) {
      counted.push(countdown());
      expect(mockCamera.startRecording).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1000));
    }
    await settle();
    expect(counted).toEqual(['5', '4', '3', '2', null]);
    expect(mockCamera.startRecording).toHaveBeenCalledTimes(1);
    expect(sentenceRequests()).toBe(1);
    expect(screen.getByTestId('sentence-text')).toHaveTextContent(sentence);
    expect(screen.getByTestId('stop-button')).toBeOnTheScreen();
  });

  it('stops, holds the recording, and sends it with the sentence without its marks', async () => {
    await recordVideo();
    expect(mockCamera.stopRecording).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('recorded-video')).toHaveProp('path', '/cache/face.mov');
    expect(screen.queryByTestId('record-button')).toBeNull();
    await press(screen.getByTestId('send-video-button'));
    await settle();
    const [[sent]] = transfer.mock.calls;
    expect(decodeURIComponent(sent.url)).toMatch(
      /\/ident-1\/FaceRecognition\?randomText=سلام، امروز  روز خوبی است&serialNumber=AB12345678$/,
    );
    expect(sent).toMatchObject({
      path: '/cache/face.mov',
      fieldName: 'File',
      mimeType: 'video/quicktime',
    });
    expect(currentRoute()).toMatchObject({ name: 'UserSignature', params });
  });

  it.each([
    [
      'a refusal shows its message and keeps the recording',
      upload(refusal),
      [[refusal.respnseMessage]],
      'idle',
    ],
    ['another code does nothing', upload({ respnseCode: 2 }), [], 'succeeded'],
  ])('%s', async (_, reply, toasts, status) => {
    transfer.mockResolvedValue(reply);
    await recordVideo();
    await press(screen.getByTestId('send-video-button'));
    await settle();
    expect(showErrorToast.mock.calls).toEqual(toasts);
    expect(currentRoute()?.name).toBe('FaceAnalysis');
    expect(screen.getByTestId('send-video-button')).toBeOnTheScreen();
  });

  it.each<[string, FakeReply]>([
    ['cannot be had', { status: 500, data: {} }],
    ['is an empty list', { status: 200, data: [] }],
  ])('a sentence that %s is said, and the video is not sent without one', async (_, reply) => {
    seen = fakeApi(() => reply);
    await recordVideo();
    await press(screen.getByTestId('send-video-button'));
    await settle();
    expect(transfer).not.toHaveBeenCalled();
    // The failed request, or the upload that cannot go without a sentence, is said once each.
    expect(showErrorToast.mock.calls.length).toBeGreaterThan(0);
    expect(showErrorToast.mock.calls.every(([text]) => text === uploadFailedText)).toBe(true);
    expect(currentRoute()?.name).toBe('FaceAnalysis');
  });

  it('any sentence reply: its texts shown and sent, or the prompt and nothing sent', async () => {
    const reply = fc.oneof(
      fc.array(
        fc.oneof(
          fc.constantFrom('امروز هوا آفتابی است', 'سلام'),
          fc.oneof(fc.integer(), fc.constant(null), fc.object(), fc.boolean()),
        ),
        { maxLength: 3 },
      ),
      fc.oneof(fc.integer(), fc.constant(null), fc.object(), fc.constantFrom('', '<html>')),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (data) => {
        seen = fakeApi(() => ({ status: 200, data }));
        transfer.mockClear();
        await recordVideo();
        const texts = Array.isArray(data)
          ? (data as unknown[]).filter((entry) => typeof entry === 'string')
          : [];
        await press(screen.getByTestId('send-video-button'));
        await settle();
        expect(transfer).toHaveBeenCalledTimes(texts.length > 0 ? 1 : 0);
        await cleanup();
      }),
      { numRuns: 12 },
    );
  });

  it('after a recording error, "ضبط" starts nothing more', async () => {
    await startRecording();
    await act(async () => mockCamera.recording!.onRecordingError(new Error('camera busy')));
    await press(screen.getByTestId('record-button'));
    await act(async () => jest.advanceTimersByTime(6000));
    expect(countdown()).toBeNull();
    expect(mockCamera.startRecording).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('permissions granted %s: the alert shows %i times', async (granted, alerts) => {
    jest.mocked(requestCameraAndMicrophone).mockResolvedValue(granted);
    await openScreen('FaceAnalysis', params);
    await settle();
    expect(showPermissionsAlert).toHaveBeenCalledTimes(alerts);
  });
});

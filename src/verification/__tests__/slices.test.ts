import { makeStore } from '@/app/store';
import { fakeApi } from '@/testing/fakeApi';
import { entries } from '@/testing/memorySecureStore';
import { uploadFileAsMultipart } from '@/platform/fileTransfer';

import {
  IssueCertificate,
  resetIssueCertificate,
  type CertificateData,
} from '../issueCertificateSlice';
import { GetMediaText } from '../mediaTextSlice';
import { UploadFile, missingParameterMessage, resetUploadFile } from '../uploadFileSlice';
import { UploadSignature } from '../uploadSignatureSlice';

jest.mock('@/platform/fileTransfer', () => ({ uploadFileAsMultipart: jest.fn() }));
const transfer = jest.mocked(uploadFileAsMultipart);

/** The Base64 form of a UTF-8 JSON body, as the server sends upload replies. */
const base64Json = (value: object) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

const video = { randomText: 'جمله [] امروز', serialNumber: 'AB12345678', identificationId: 'id 7' };

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  entries.set('AuthToken', 'token-1');
  transfer.mockResolvedValue({ status: 200, body: base64Json({ respnseCode: 0 }) });
});

describe('UploadFile', () => {
  it.each([
    ['/cache/face.MOV', 'face.MOV', 'video/mp4'],
    ['/cache/face.mov', 'face.mov', 'video/quicktime'],
    ['/cache/dir.mov/face', 'face', 'video/mp4'],
  ])('sends %s as %s with %s', async (path, fileName, mimeType) => {
    const store = makeStore();
    await store.dispatch(UploadFile({ path, ...video }));
    expect(transfer).toHaveBeenCalledWith({
      url: expect.stringMatching(
        /\/API\/V1\/Identification\/Identifications\/id%207\/FaceRecognition\?randomText=%D8%AC.*&serialNumber=AB12345678$/,
      ),
      path,
      fieldName: 'File',
      fileName,
      mimeType,
      headers: { Authorization: 'Bearer token-1' },
    });
    expect(store.getState().uploadFile).toEqual({
      status: 'succeeded',
      responseData: { respnseCode: 0 },
    });
  });

  it.each(['path', 'randomText', 'serialNumber', 'identificationId'] as const)(
    'fails at once without %s and sends nothing',
    async (missing) => {
      const store = makeStore();
      const outcome = await store.dispatch(
        UploadFile({ path: '/cache/face.mp4', ...video, [missing]: '' }),
      );
      expect(outcome.payload).toBe(missingParameterMessage);
      expect(store.getState().uploadFile.status).toBe('failed');
      expect(transfer).not.toHaveBeenCalled();
    },
  );

  it('returns to idle on reset', async () => {
    const store = makeStore();
    await store.dispatch(UploadFile({ path: '/cache/face.mp4', ...video }));
    store.dispatch(resetUploadFile());
    expect(store.getState().uploadFile).toEqual({ status: 'idle', responseData: null });
  });
});

describe('UploadSignature', () => {
  it.each([
    ['/files/sign.PNG', 'image/png'],
    ['/files/sign.jpeg', 'image/jpeg'],
    ['/files/sign.gif', 'image/gif'],
    ['/files/signature', 'unknown'],
    ['/files/sign.webp', 'unknown'],
  ])('sends %s as %s in the part "image"', async (path, mimeType) => {
    await makeStore().dispatch(UploadSignature({ path, seriesCode: 'S1', identificationId: '9' }));
    expect(transfer).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/Identifications\/9\/Signature\?serialNumber=S1$/),
        fieldName: 'image',
        mimeType,
      }),
    );
  });

  it('still sends with empty values', async () => {
    await makeStore().dispatch(
      UploadSignature({ path: '/f/a.png', seriesCode: '', identificationId: '' }),
    );
    expect(transfer).toHaveBeenCalledTimes(1);
  });
});

describe('upload replies', () => {
  it.each([
    [
      'Base64 of UTF-8 JSON with a Persian message',
      base64Json({ respnseCode: 1, respnseMessage: 'فایل ویدیو قابل خواندن نیست' }),
      { respnseCode: 1, respnseMessage: 'فایل ویدیو قابل خواندن نیست' },
    ],
    [
      'plain JSON with an ASCII message',
      JSON.stringify({ respnseCode: 1, respnseMessage: 'refused' }),
      { respnseCode: 1, respnseMessage: 'refused' },
    ],
    [
      'plain JSON with a Persian message',
      JSON.stringify({ respnseCode: 1, respnseMessage: 'رد شد' }),
      null,
    ],
    ['a body that is not JSON either way', '<html>bad gateway</html>', null],
    ['a JSON list', base64Json([1, 2]), null],
  ])('%s', async (_case, body, expected) => {
    transfer.mockResolvedValue({ status: 200, body });
    const store = makeStore();
    await store.dispatch(UploadFile({ path: '/cache/face.mp4', ...video }));
    expect(store.getState().uploadFile).toEqual({ status: 'succeeded', responseData: expected });
  });

  it('takes a transport failure as completion without a reply', async () => {
    transfer.mockRejectedValue(new Error('Network request failed'));
    const store = makeStore();
    await store.dispatch(
      UploadSignature({ path: '/f/a.png', seriesCode: 'S', identificationId: '1' }),
    );
    expect(store.getState().uploadSignatureSlice).toEqual({
      status: 'succeeded',
      responseData: null,
    });
  });

  it('sends "Bearer false" without a stored token', async () => {
    entries.delete('AuthToken');
    await makeStore().dispatch(
      UploadSignature({ path: '/f/a.png', seriesCode: 'S', identificationId: '1' }),
    );
    expect(transfer.mock.calls[0][0].headers).toEqual({ Authorization: 'Bearer false' });
  });
});

describe('GetMediaText', () => {
  it('asks for one sentence of kind 1 and keeps the list', async () => {
    const seen = fakeApi(() => ({ status: 200, data: ['یک جمله'] }));
    const store = makeStore();
    await store.dispatch(GetMediaText(''));
    expect(seen.mock.calls[0][0].path).toBe(
      'Identification/Identifications/Media/Text?type=1&count=1',
    );
    expect(store.getState().mediaTextSlice).toEqual({
      status: 'succeeded',
      mediaText: ['یک جمله'],
    });
  });

  it('fails with the transport message and keeps the last sentence', async () => {
    const store = makeStore();
    fakeApi(() => ({ status: 200, data: ['قبلی'] }));
    await store.dispatch(GetMediaText(''));
    fakeApi(() => 'no-reply');
    const outcome = await store.dispatch(GetMediaText(''));
    expect(outcome.payload).toBe('Network Error');
    expect(store.getState().mediaTextSlice).toEqual({ status: 'failed', mediaText: ['قبلی'] });
  });
});

describe('IssueCertificate', () => {
  const certificateData = { identificationId: '5', base64Csr: 'MIIB' } as CertificateData;

  it('posts the body and keeps exactly the nine fields', async () => {
    const nine = {
      certificate: 'MIIC',
      cn: 'Sara Ahmadi',
      description: 'صادر شد',
      isSuccess: true,
      issuerName: 'CA',
      paymentStatus: 'Paid',
      registerCertificateInfoTrackingCode: '123',
      validFrom: '1/1/2025',
      validTo: '1/1/2026',
    };
    const seen = fakeApi(() => ({ status: 200, data: { ...nine, serialNumber: 'ab' } }));
    const store = makeStore();
    await store.dispatch(IssueCertificate({ identificationId: '5', certificateData }));
    expect(seen.mock.calls[0][0].method).toBe('post');
    expect(seen.mock.calls[0][0].path).toBe('Identification/Identifications/5/Certificate');
    expect(JSON.parse(seen.mock.calls[0][0].data)).toEqual(certificateData);
    expect(store.getState().issueCertificateSlice).toEqual({ status: 'succeeded', result: nine });
    store.dispatch(resetIssueCertificate());
    expect(store.getState().issueCertificateSlice).toEqual({ status: 'idle' });
  });

  it("hands the server's reply body to the caller on refusal", async () => {
    fakeApi(() => ({ status: 402, data: { isSuccess: false, description: 'پرداخت نشده' } }));
    const store = makeStore();
    const outcome = await store.dispatch(
      IssueCertificate({ identificationId: '5', certificateData }),
    );
    expect(outcome.payload).toEqual({ isSuccess: false, description: 'پرداخت نشده' });
    expect(store.getState().issueCertificateSlice).toMatchObject({
      status: 'failed',
      failureDescription: 'پرداخت نشده',
    });
  });
});

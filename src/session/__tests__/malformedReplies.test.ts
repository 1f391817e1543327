import type { AsyncThunkAction } from '@reduxjs/toolkit';
import * as fc from 'fast-check';

import { getCertificatesList } from '@/certificates/userCertificateSlice';
import {
  getIdentifications,
  IdentificationsEnroll,
  paymenApi,
} from '@/certificates/identificationsSlice';
import { GetUserInfo } from '@/certificates/userInfoSlice';
import { GetDocumentDetail } from '@/documents/documentDetailSlice';
import { DocumentsInProgress, GetUserDocumets } from '@/documents/documentListSlices';
import { RejectDocument } from '@/documents/documentRejectSlice';
import { seenDocument } from '@/documents/seenDocumentSlice';
import { makeStore, type RootState } from '@/session/store';
import { OTPVerify, SendOTP } from '@/signin/userSlice';
import { fakeApi } from '@/testing/fakeApi';
import { malformedReply, notDocuments } from '@/testing/malformedReplies';
import { IssueCertificate } from '@/verification/issueCertificateSlice';
import { GetMediaText } from '@/verification/mediaTextSlice';
import { decodeUploadReply } from '@/verification/uploadReply';

jest.mock('@/app/navigation', () => jest.requireActual('@/testing/navigationMock'));

// What is logged of a refused reply is tested by its shape, not its text.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const document = { id: 'd-1', title: 'قرارداد', state: 1, workflow: { id: 'p-1', state: 2 } };
const page = { items: [{ ...document, workflow: { id: 'p-1', workflowState: 1 } }], pageNumber: 1 };
const identification = { id: 'idn-1', paid: false, invoice: { total: 250000 } };
const issuance = { isSuccess: true, certificate: 'MIIB', cn: 'Sara Ahmadi' };

type Thunk = AsyncThunkAction<unknown, never, object>;

type Case = {
  what: string;
  action: () => unknown;
  valid: unknown;
  wrong?: Record<string, unknown>[];
  options?: Parameters<typeof malformedReply>[2];
  /** What the store shows of the request afterwards: never the reply's data. */
  shown?: (state: RootState) => unknown;
  shownBefore?: unknown;
};

const cases: Case[] = [
  {
    what: 'the archive list',
    action: () => GetUserDocumets({ PageNumber: 1, PageSize: 10 }),
    valid: page,
    wrong: [{ items: 'x' }, { items: undefined }, { pageNumber: '1' }],
    shown: (state) => [state.Ducuments.status, state.Ducuments.items],
    shownBefore: ['failed', []],
  },
  {
    what: 'the in-progress list',
    action: () => DocumentsInProgress({ PageNumber: 1, PageSize: 10 }),
    valid: page,
    wrong: [{ items: null }, { pageNumber: null }],
    shown: (state) => [state.ducumentListInProgress.status, state.ducumentListInProgress.items],
    shownBefore: ['failed', []],
  },
  {
    what: 'the document',
    action: () => GetDocumentDetail('d-1'),
    valid: { ...document, base64: 'JVBERi0=' },
    wrong: [{ id: undefined }, { id: {} }, { base64: 5 }, { workflow: 'p-1' }, { title: [] }],
    shown: (state) => state.DocumentDetail,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'the seen mark',
    action: () => seenDocument({ documentId: 'd-1', workFlowId: 'p-1' }),
    valid: document,
    options: { objectsAreValid: true },
    shown: (state) => state.seenDocument.status,
    shownBefore: 'failed',
  },
  {
    what: 'the rejection',
    action: () => RejectDocument({ documentId: 'd-1', participantId: 'p-1' }),
    valid: document,
    options: { objectsAreValid: true },
    shown: (state) => state.DocumentRejectSlice.status,
    shownBefore: 'failed',
  },
  {
    what: 'the identification request',
    action: () =>
      IdentificationsEnroll({
        Contact: '0912',
        NationalCode: '001',
        MetaData: '',
        CheckShahkar: false,
      }),
    valid: identification,
    wrong: [{ id: undefined }, { id: null }, { paid: 'yes' }, { invoice: 'none' }],
  },
  {
    what: 'the invoice',
    action: () => paymenApi('idn-1'),
    valid: { paymentUrl: 'http://bank.test/pay' },
    wrong: [{ paymentUrl: 5 }, { paymentUrl: {} }, { paymentUrl: undefined }],
  },
  {
    what: 'the identification',
    action: () => getIdentifications('idn-1'),
    valid: identification,
    wrong: [{ id: undefined }, { invoice: { total: '250000' } }],
    shown: (state) => state.IdentificationsSlice,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'the certificate',
    action: () => getCertificatesList({ nationalCode: '001', contact: '0912' }),
    valid: { isSuccess: true, cn: 'Sara', validFrom: '1/2/2025', validTo: '1/2/2026' },
    wrong: [{ isSuccess: undefined }, { isSuccess: 'true' }, { validTo: 20260102 }],
    options: { emptyIsValid: true },
    shown: (state) => state.UserCertifaicate,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'the account',
    action: () => GetUserInfo(''),
    valid: { fullName: 'علی رضایی', phoneNumber: '0912', nationalCode: '001' },
    wrong: [{ fullName: 5 }, { phoneNumber: {} }],
    options: { objectsAreValid: true },
    shown: (state) => state.UserInfo,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'sending the code',
    action: () => SendOTP({ phoneNumber: '0912' }),
    valid: { isSuccess: true },
    options: { objectsAreValid: true },
    shown: (state) => state.User.status,
    shownBefore: 'failed',
  },
  {
    what: 'the code check',
    action: () =>
      OTPVerify({
        phoneNumber: '0912',
        nationalCode: '001',
        verificationCode: '123456',
        os: 'web',
        fcmToken: null,
      }),
    valid: { accessToken: 'a', refreshToken: 'r' },
    wrong: [{ accessToken: undefined }, { refreshToken: '' }, { accessToken: 7 }],
  },
  {
    what: 'the sentence',
    action: () => GetMediaText(''),
    valid: ['یک جمله'],
    shown: (state) => state.mediaTextSlice,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'the issuance',
    action: () => IssueCertificate({ identificationId: 'idn-1', certificateData: {} as never }),
    valid: issuance,
    wrong: [
      { isSuccess: undefined },
      { certificate: undefined },
      { certificate: '' },
      { isSuccess: 1 },
    ],
    shown: (state) => [state.issueCertificateSlice.status, state.issueCertificateSlice.result],
    shownBefore: ['failed', undefined],
  },
];

describe('a malformed reply is its request failing, never data', () => {
  it.each(cases)('$what', async ({ action, valid, wrong, options, shown, shownBefore }) => {
    // The valid reply is taken, so that the cases below fail for their malformation alone.
    fakeApi(() => ({ status: 200, data: valid }));
    const accepted = (await makeStore().dispatch(action() as Thunk)) as { type: string };
    expect(accepted.type).toMatch(/\/fulfilled$/);

    await fc.assert(
      fc.asyncProperty(malformedReply(valid, wrong, options), async (reply) => {
        fakeApi(() => reply);
        const store = makeStore();
        const outcome = (await store.dispatch(action() as Thunk)) as { type: string };
        expect(outcome.type).toMatch(/\/rejected$/);
        if (shown) expect(shown(store.getState())).toEqual(shownBefore);
      }),
      { numRuns: 40 },
    );
  });

  it('list entries that are not documents are dropped; the documents among them are kept', async () => {
    await fc.assert(
      fc.asyncProperty(notDocuments, fc.nat(5), async (junk, at) => {
        const items = [...junk];
        items.splice(at % (items.length + 1), 0, page.items[0]);
        fakeApi(() => ({ status: 200, data: { ...page, items } }));
        const store = makeStore();
        const outcome = await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
        expect(outcome.type).toBe('Users/Documents/fulfilled');
        expect(store.getState().Ducuments.items.map((item) => item.id)).toEqual(['d-1']);
      }),
      { numRuns: 40 },
    );
  });

  it('an upload reply that is not the upload answer is no reply', () => {
    const encoded = (value: unknown) => btoa(JSON.stringify(value));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string().map((inner) => `<html>${inner}</html>`),
          fc.constantFrom('', '{', 'null', '[]', '42'),
          fc.constantFrom(
            encoded({ respnseCode: '0' }),
            encoded({ respnseCode: 0, respnseMessage: 5 }),
            encoded([1]),
          ),
        ),
        (body) => {
          expect(() => decodeUploadReply(body)).toThrow();
        },
      ),
      { numRuns: 60 },
    );
    expect(decodeUploadReply(encoded({ respnseCode: 0 }))).toEqual({ respnseCode: 0 });
  });
});

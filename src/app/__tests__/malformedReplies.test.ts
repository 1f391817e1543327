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
import { makeStore, type RootState } from '@/app/store';
import { OTPVerify, SendOTP } from '@/signin/userSlice';
import { fakeApi } from '@/testing/fakeApi';
import { malformedReply, notDocuments } from '@/testing/malformedReplies';
import { IssueCertificate } from '@/verification/issueCertificateSlice';
import { GetMediaText } from '@/verification/mediaTextSlice';
import { decodeUploadReply } from '@/verification/uploadReply';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));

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
  /** Changes of the valid reply that lack a member the step cannot go on without. */
  wrong?: Record<string, unknown>[];
  /** Changes of a member the step can go on without: read as absent, the rest kept. */
  lenient?: { change: Record<string, unknown>; absent: (payload: never) => unknown }[];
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
    lenient: [
      { change: { pageSize: '10' }, absent: (p: { pageSize?: unknown }) => p.pageSize },
      { change: { totalPages: null }, absent: (p: { totalPages?: unknown }) => p.totalPages },
    ],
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
    wrong: [{ id: undefined }, { id: {} }],
    lenient: [
      { change: { base64: 5 }, absent: (p: { base64?: unknown }) => p.base64 },
      { change: { workflow: 'p-1' }, absent: (p: { workflow?: unknown }) => p.workflow },
      { change: { title: [] }, absent: (p: { title?: unknown }) => p.title },
      { change: { fileSize: '123' }, absent: (p: { fileSize?: unknown }) => p.fileSize },
    ],
    shown: (state) => state.DocumentDetail,
    shownBefore: { status: 'failed' },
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
    wrong: [{ id: undefined }, { id: null }],
    lenient: [
      { change: { paid: 'yes' }, absent: (p: { paid?: unknown }) => p.paid },
      { change: { invoice: 'none' }, absent: (p: { invoice?: unknown }) => p.invoice },
    ],
  },
  {
    what: 'the identification',
    action: () => getIdentifications('idn-1'),
    valid: identification,
    wrong: [{ id: undefined }],
    lenient: [
      {
        change: { invoice: { total: '250000', walletAmount: 5 } },
        absent: (p: { invoice: { total?: unknown } }) => p.invoice.total,
      },
    ],
    shown: (state) => state.IdentificationsSlice,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'the certificate',
    action: () => getCertificatesList({ nationalCode: '001', contact: '0912' }),
    valid: { isSuccess: true, cn: 'Sara', validFrom: '1/2/2025', validTo: '1/2/2026' },
    lenient: [
      { change: { isSuccess: undefined }, absent: (p: { isSuccess?: unknown }) => p.isSuccess },
      { change: { isSuccess: 'true' }, absent: (p: { isSuccess?: unknown }) => p.isSuccess },
      { change: { validTo: 20260102 }, absent: (p: { validTo?: unknown }) => p.validTo },
    ],
    options: { emptyIsValid: true, objectsAreValid: true },
    shown: (state) => state.UserCertifaicate,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'the account',
    action: () => GetUserInfo(''),
    valid: { fullName: 'علی رضایی', phoneNumber: '0912', nationalCode: '001' },
    lenient: [
      { change: { fullName: 5 }, absent: (p: { fullName?: unknown }) => p.fullName },
      { change: { phoneNumber: {} }, absent: (p: { phoneNumber?: unknown }) => p.phoneNumber },
    ],
    options: { objectsAreValid: true },
    shown: (state) => state.UserInfo,
    shownBefore: { status: 'failed' },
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
    wrong: [{ accessToken: undefined }, { accessToken: '' }, { accessToken: 7 }],
    lenient: [
      {
        change: { refreshToken: null },
        absent: (p: { refreshToken?: unknown }) => p.refreshToken,
      },
      { change: { refreshToken: 7 }, absent: (p: { refreshToken?: unknown }) => p.refreshToken },
    ],
  },
  {
    what: 'the sentence',
    action: () => GetMediaText(''),
    valid: ['یک جمله'],
    options: { listsAreValid: true },
    shown: (state) => state.mediaTextSlice,
    shownBefore: { status: 'failed' },
  },
  {
    what: 'the issuance',
    action: () => IssueCertificate({ identificationId: 'idn-1', certificateData: {} as never }),
    valid: issuance,
    wrong: [{ certificate: undefined }, { certificate: '' }, { certificate: 5 }],
    lenient: [
      { change: { isSuccess: undefined }, absent: (p: { isSuccess?: unknown }) => p.isSuccess },
      { change: { isSuccess: 1 }, absent: (p: { isSuccess?: unknown }) => p.isSuccess },
    ],
    options: { objectsAreValid: true },
    shown: (state) => [state.issueCertificateSlice.status, state.issueCertificateSlice.result],
    shownBefore: ['failed', undefined],
  },
];

/** Requests whose reply the step does not read: every 2xx, whatever its body, is success. */
const unread: { what: string; action: () => unknown; shown?: (state: RootState) => unknown }[] = [
  {
    what: 'the seen mark',
    action: () => seenDocument({ documentId: 'd-1', workFlowId: 'p-1' }),
    shown: (state) => state.seenDocument.status,
  },
  {
    what: 'the rejection',
    action: () => RejectDocument({ documentId: 'd-1', participantId: 'p-1' }),
    shown: (state) => state.DocumentRejectSlice.status,
  },
  {
    what: 'sending the code',
    action: () => SendOTP({ phoneNumber: '0912' }),
    shown: (state) => state.User.status,
  },
  { what: 'the invoice', action: () => paymenApi('idn-1') },
];

const anyBody = fc.oneof(
  fc.constantFrom(undefined, '', 'null', '{', '<html><body>OK</body></html>', true, 0, []),
  fc.anything(),
);

describe('a reply is read no stricter than the step needs', () => {
  it.each(cases)(
    '$what: a malformed reply is its request failing, never data',
    async ({ action, valid, wrong, options, shown, shownBefore }) => {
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
    },
  );

  it.each(cases.filter((entry) => entry.lenient))(
    '$what: a member it can go on without, missing or mistyped, is absent; the rest is read',
    async ({ action, valid, lenient }) => {
      for (const { change, absent } of lenient ?? []) {
        fakeApi(() => ({ status: 200, data: { ...(valid as object), ...change } }));
        const outcome = (await makeStore().dispatch(action() as Thunk)) as unknown as {
          type: string;
          payload: never;
        };
        expect([outcome.type, absent(outcome.payload)]).toEqual([
          expect.stringMatching(/\/fulfilled$/),
          undefined,
        ]);
        // What the change left alone is read as before.
        const kept = Object.keys(valid as object).filter((key) => !(key in change));
        for (const key of kept) {
          expect((outcome.payload as Record<string, unknown>)[key]).toEqual(
            (valid as Record<string, unknown>)[key],
          );
        }
      }
    },
  );

  it.each(unread)('$what: any 2xx is success, whatever its body', async ({ action, shown }) => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 201, 204), anyBody, async (status, data) => {
        fakeApi(() => ({ status, data }));
        const store = makeStore();
        const outcome = (await store.dispatch(action() as Thunk)) as { type: string };
        expect(outcome.type).toMatch(/\/fulfilled$/);
        if (shown) expect(shown(store.getState())).toBe('succeeded');
      }),
      { numRuns: 30 },
    );
    // A refusal is still a refusal.
    fakeApi(() => ({ status: 500, data: { message: 'no' } }));
    const refused = (await makeStore().dispatch(action() as Thunk)) as { type: string };
    expect(refused.type).toMatch(/\/rejected$/);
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

  it('an upload reply that is not the upload answer is no reply', async () => {
    const encoded = (value: unknown) => btoa(JSON.stringify(value));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string().map((inner) => `<html>${inner}</html>`),
          fc.constantFrom('', '{', 'null', '[]', '42'),
          fc.constantFrom(encoded([1]), encoded('ok')),
        ),
        async (body) => {
          await expect(decodeUploadReply(body)).rejects.toThrow();
        },
      ),
      { numRuns: 60 },
    );
    expect(await decodeUploadReply(encoded({ respnseCode: 0 }))).toEqual({ respnseCode: 0 });
    // A member of another form is absent: a code that is not a number is not acted on.
    expect((await decodeUploadReply(encoded({ respnseCode: '0' }))).respnseCode).toBeUndefined();
    expect(await decodeUploadReply(encoded({ respnseCode: 1, respnseMessage: 5 }))).toEqual({
      respnseCode: 1,
      respnseMessage: undefined,
    });
  });
});

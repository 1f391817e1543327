/*
 * Feeds canned server replies to the app's thunks and checks how each is taken: whether the
 * request counts as fulfilled and what reaches the store, the secure store or the payload. Each
 * table row pairs a thunk with a reply and a function that reads the result. One shared test body
 * installs the reply, dispatches on a new store, lets leftover work finish and compares. A second,
 * smaller table does the same for the version check, which returns its record directly and needs
 * no store.
 */
import type { AsyncThunkAction } from '@reduxjs/toolkit';

import { getPublishedApps } from '@/services/publishedApps';
import { paymenApi } from '@/certificates/identificationsSlice';
import { getCertificatesList } from '@/certificates/userCertificateSlice';
import { GetDocumentDetail } from '@/documents/documentDetailSlice';
import { GetUserDocumets } from '@/documents/documentListSlices';
import { RejectDocument } from '@/documents/documentRejectSlice';
import { seenDocument } from '@/documents/seenDocumentSlice';
import { makeStore, type RootState } from '@/app/store';
import { OTPVerify, SendOTP } from '@/signin/userSlice';
import { fakeApi, type FakeReply } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { IssueCertificate } from '@/verification/issueCertificateSlice';
import { GetMediaText } from '@/verification/mediaTextSlice';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The rows' thunks differ in argument and payload types, so action returns unknown and is cast to
 * this one shape when dispatched.
 */
type Thunk = AsyncThunkAction<unknown, never, object>;

/**
 * Has a reject time and a null signing time. The list and detail rows reuse it, some spreading it
 * to add a mistyped field.
 */
const rejected = {
  id: 'd-1',
  title: 'قرارداد',
  state: 4,
  workflow: { id: 'p-1', workflowState: 5, signedTime: null, rejectTime: '2024-08-02T10:20:30' },
};

/**
 * Replies that the server may send and the app used to refuse, each with what the request
 * gives now: the payload, or what the store holds afterwards.
 */
const rows: {
  /**
   * Becomes the test's title through $what.
   */
  what: string;
  /**
   * A function, so the thunk is created inside its own test and not while the table is built.
   */
  action: () => unknown;
  reply: FakeReply;
  outcome: 'fulfilled' | 'rejected';
  /**
   * Picks out what the row is about. It gets the state after the request has settled, and the
   * payload for results that are not looked up in the store.
   */
  shows: (state: RootState, payload: unknown) => unknown;
  expected: unknown;
}[] = [
  {
    what: 'a seen mark answered 204',
    action: () => seenDocument({ documentId: 'd-1', workFlowId: 'p-1' }),
    reply: { status: 204 },
    outcome: 'fulfilled',
    shows: (state) => state.seenDocument.status,
    expected: 'succeeded',
  },
  {
    what: 'a seen mark answered 200 with an empty body',
    // Same request as the row above, but the empty body arrives as an empty string with status
    // 200; both must count as success.
    action: () => seenDocument({ documentId: 'd-1', workFlowId: 'p-1' }),
    reply: { status: 200, data: '' },
    outcome: 'fulfilled',
    shows: (state) => state.seenDocument.status,
    expected: 'succeeded',
  },
  {
    what: 'a rejection answered 200 with an empty body',
    action: () => RejectDocument({ documentId: 'd-1', participantId: 'p-1' }),
    reply: { status: 200, data: '' },
    outcome: 'fulfilled',
    shows: (state) => state.DocumentRejectSlice.status,
    expected: 'succeeded',
  },
  {
    what: 'a code sent and answered 200 with an empty body',
    action: () => SendOTP({ phoneNumber: '09121234567' }),
    reply: { status: 200, data: '' },
    outcome: 'fulfilled',
    shows: (state) => state.User.status,
    expected: 'succeeded',
  },
  {
    what: 'a rejected entry whose signing time is null',
    action: () => GetUserDocumets({ PageNumber: 1, PageSize: 10 }),
    reply: { status: 200, data: { items: [rejected], pageNumber: 1 } },
    outcome: 'fulfilled',
    // If the entry were dropped from the list, this would give undefined and the comparison would
    // fail.
    shows: (state) => state.Ducuments.items[0]?.workflow,
    expected: {
      id: 'p-1',
      workflowState: 5,
      signedTime: null,
      rejectTime: rejected.workflow.rejectTime,
    },
  },
  {
    what: 'a list item with a mistyped file size',
    action: () => GetUserDocumets({ PageNumber: 1, PageSize: 10 }),
    reply: { status: 200, data: { items: [{ ...rejected, fileSize: '123' }], pageNumber: 1 } },
    outcome: 'fulfilled',
    // Only the mistyped field is lost: the text '123' becomes undefined, while the item keeps its
    // id and title.
    shows: (state) => state.Ducuments.items.map((item) => [item.id, item.title, item.fileSize]),
    expected: [['d-1', 'قرارداد', undefined]],
  },
  {
    what: 'a document with a mistyped file size',
    action: () => GetDocumentDetail('d-1'),
    reply: { status: 200, data: { ...rejected, fileSize: '123', base64: 'JVBE' } },
    outcome: 'fulfilled',
    // The wrong file size must not cost the document its content, so base64 is read along with the
    // status.
    shows: (state) => [state.DocumentDetail.status, state.DocumentDetail.base64],
    expected: ['succeeded', 'JVBE'],
  },
  {
    what: 'a sign-in whose refresh token is null',
    action: () =>
      OTPVerify({
        phoneNumber: '09121234567',
        nationalCode: '0012345679',
        verificationCode: '123456',
        os: 'web',
        fcmToken: null,
      }),
    reply: { status: 200, data: { accessToken: 'acc', refreshToken: null } },
    outcome: 'fulfilled',
    // Reads the secure store instead of the state. The null refresh token must leave no
    // RefreshToken key at all, which has() shows and get() alone might not.
    shows: () => [secureEntries.get('AuthToken'), secureEntries.has('RefreshToken')],
    expected: ['acc', false],
  },
  {
    what: 'an invoice without a payment address',
    action: () => paymenApi('idn-1'),
    reply: { status: 200, data: { id: 'inv-1' } },
    outcome: 'fulfilled',
    shows: (_state, payload) => payload,
    expected: { paymentUrl: undefined },
  },
  {
    what: 'a certificate record that does not say it is active',
    action: () => getCertificatesList({ nationalCode: '001', contact: '0912' }),
    reply: { status: 200, data: { cn: 'Sara', validFrom: '1/2/2025', validTo: '1/2/2026' } },
    outcome: 'fulfilled',
    // The missing flag stays undefined: toEqual would fail if it were filled in as true or false.
    shows: (state) => [state.UserCertifaicate.status, state.UserCertifaicate.certificateItems],
    expected: [
      'succeeded',
      { isSuccess: undefined, cn: 'Sara', validFrom: '1/2/2025', validTo: '1/2/2026' },
    ],
  },
  {
    what: 'an empty list of sentences',
    action: () => GetMediaText(''),
    reply: { status: 200, data: [] },
    outcome: 'fulfilled',
    // An empty list is a success with nothing in it, not a failure.
    shows: (state) => state.mediaTextSlice,
    expected: { status: 'succeeded', mediaText: [] },
  },
  {
    what: 'an issuance reply that does not say it issued',
    // The cast lets an empty object stand where full certificate data is required, since the
    // outcome here depends on the reply.
    action: () => IssueCertificate({ identificationId: 'idn-1', certificateData: {} as never }),
    reply: { status: 200, data: { description: 'در انتظار' } },
    outcome: 'fulfilled',
    shows: (state) => [
      state.issueCertificateSlice.status,
      state.issueCertificateSlice.result?.isSuccess,
    ],
    expected: ['succeeded', undefined],
  },
  {
    what: 'an issuance that says it issued but carries no certificate',
    // The counterpart of the row above: a reply that claims success without a certificate is
    // refused, while one that claims nothing is accepted.
    action: () => IssueCertificate({ identificationId: 'idn-1', certificateData: {} as never }),
    reply: { status: 200, data: { isSuccess: true } },
    outcome: 'rejected',
    shows: (state) => state.issueCertificateSlice.status,
    expected: 'failed',
  },
];

describe('replies the server may send', () => {
  it.each(rows)('$what', async ({ action, reply, outcome, shows, expected }) => {
    // Must be in place before the dispatch, which sends the request.
    fakeApi(() => reply);
    const store = makeStore();
    // A dispatched thunk resolves even when it is rejected, so the outcome is read from the end of
    // the action type, such as "/fulfilled", and not from a thrown error.
    const result = (await store.dispatch(action() as Thunk)) as { type: string; payload: unknown };
    // A timer turn runs after pending promise callbacks, so work that the thunk started without
    // awaiting can finish before the stores are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.type.endsWith(`/${outcome}`)).toBe(true);
    expect(shows(store.getState(), result.payload)).toEqual(expected);
  });

  // Each row is a label, the reply body and the record expected. Bodies that are not plain objects
  // give an empty record, which still counts as an update; in the forceUpdate row the text 'true'
  // is dropped and the address kept.
  it.each<[string, unknown, unknown]>([
    ['true', true, {}],
    ['a text', 'update', {}],
    [
      'forceUpdate as a text',
      { forceUpdate: 'true', downloadUrl: 'https://x.test/a.apk' },
      {
        downloadUrl: 'https://x.test/a.apk',
      },
    ],
    ['a list', [1], {}],
  ])(
    'the version check: a body of %s is an update, nothing forced',
    async (_what, data, expected) => {
      fakeApi(() => ({ status: 200, data }));
      const record = await getPublishedApps();
      expect(record).toEqual(expected);
      expect(record?.forceUpdate).toBeUndefined();
    },
  );
});

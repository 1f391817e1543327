import { configureStore } from '@reduxjs/toolkit';

import { currentRouteName, resetStackTo } from '@/services/navigation';
import { documentDetailReducer } from '@/documents/documentDetailSlice';
import { documentsInProgressReducer, documentsReducer } from '@/documents/documentListSlices';
import { documentRejectReducer } from '@/documents/documentRejectSlice';
import { seenDocumentReducer } from '@/documents/seenDocumentSlice';
import { identificationsReducer } from '@/certificates/identificationsSlice';
import { revokeCertificateReducer } from '@/certificates/revokeCertificateSlice';
import { userCertificateReducer } from '@/certificates/userCertificateSlice';
import { userHasCertificateReducer } from '@/certificates/userHasCertificateSlice';
import { userInfoReducer } from '@/certificates/userInfoSlice';
import { userPaymentReducer } from '@/certificates/userPaymentSlice';
import { timerReducer } from '@/signin/timerSlice';
import { SignOut, userReducer } from '@/signin/userSlice';
import { issueCertificateReducer } from '@/verification/issueCertificateSlice';
import { mediaTextReducer } from '@/verification/mediaTextSlice';
import { uploadFileReducer } from '@/verification/uploadFileSlice';
import { uploadSignatureReducer } from '@/verification/uploadSignatureSlice';

import { setUnauthorizedHandler } from '@/session/ApiClient';

/**
 * The slices of the store, in registration order; screens select a slice by its key. The keys
 * are fixed names, misspellings included (`Ducuments`, `UserCertifaicate`,
 * `ducumentListInProgress`): keep them letter for letter.
 * The full order: User, Ducuments, DocumentDetail, UserCertifaicate, UserPaymentSlice,
 * DocumentRejectSlice, IdentificationsSlice, UserHasCertificate, UserInfo, uploadFile,
 * uploadSignatureSlice, mediaTextSlice, revokeCertificate, issueCertificateSlice,
 * ducumentListInProgress, timer, seenDocument. A new slice goes in at its place in this list.
 */
export const reducer = {
  User: userReducer,
  Ducuments: documentsReducer,
  DocumentDetail: documentDetailReducer,
  UserCertifaicate: userCertificateReducer,
  UserPaymentSlice: userPaymentReducer,
  DocumentRejectSlice: documentRejectReducer,
  IdentificationsSlice: identificationsReducer,
  UserHasCertificate: userHasCertificateReducer,
  UserInfo: userInfoReducer,
  uploadFile: uploadFileReducer,
  uploadSignatureSlice: uploadSignatureReducer,
  mediaTextSlice: mediaTextReducer,
  revokeCertificate: revokeCertificateReducer,
  issueCertificateSlice: issueCertificateReducer,
  ducumentListInProgress: documentsInProgressReducer,
  timer: timerReducer,
  seenDocument: seenDocumentReducer,
};

export function makeStore() {
  return configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({
        // Rejected actions may carry the transport error itself; it never reaches the state.
        serializableCheck: { ignoredActionPaths: ['payload', 'error', 'meta.arg'] },
      }),
  });
}

/** The application store, created once for the life of the app. */
export const store = makeStore();

export type AppStore = typeof store;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

// A 401 reply ends the session and opens the enroll screen; the request's caller still sees
// the failure. The enroll screen becomes the whole stack: no screen of the ended session stays
// alive beneath it, to draw its sheets over it or to be gone back to after the next sign-in.
setUnauthorizedHandler(() => {
  void store.dispatch(SignOut());
  if (currentRouteName() !== 'EnrollScreen') resetStackTo('EnrollScreen');
});

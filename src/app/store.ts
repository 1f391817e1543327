import { configureStore } from '@reduxjs/toolkit';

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
import { userReducer } from '@/signin/userSlice';
import { issueCertificateReducer } from '@/verification/issueCertificateSlice';
import { mediaTextReducer } from '@/verification/mediaTextSlice';
import { uploadFileReducer } from '@/verification/uploadFileSlice';
import { uploadSignatureReducer } from '@/verification/uploadSignatureSlice';

import { middlewareOptions, store, takeAllSlices } from './appStore';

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

/** A store holding every slice from the start (tests and benchmarks make their own). */
export function makeStore() {
  return configureStore({ reducer, middleware: (getDefault) => getDefault(middlewareOptions) });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

// This module arrives with the screens that use its slices: the app's store takes them all.
takeAllSlices(reducer);

/** The application store (see `./appStore`). */
export { store };

/** The fourteen fields of a certificate signing request, in the order the module takes them. */
export type { SigningRequestRecord as SigningRequestFields } from '../userCertificateModuleContract';

/** The fourteen fields of a certificate signing request, in the order the module takes them. */
export type SigningRequestFields = {
  identificationId: string;
  nationalCode: string;
  name: string;
  lastName: string;
  enName: string;
  enLastName: string;
  isMan: boolean;
  postalCode: string;
  phoneNumber: string;
  isForeign: boolean;
  birthCertificateId: string;
  birthDate: string;
  city: string;
  provinceName: string;
};

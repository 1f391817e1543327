import { LocalStorage, SessionKeys } from './LocalStorage';

/** A stored value, or undefined when it is absent or cannot be read. */
async function read(key: string): Promise<string | undefined> {
  const value = await LocalStorage.getData(key);
  return value ?? undefined;
}

/** Named accessors for the session values kept in secure storage. */
export const Auth = {
  getToken: () => read(SessionKeys.AuthToken),
  addToken: (token: string) => LocalStorage.savingData(SessionKeys.AuthToken, token),
  addRefreshToken: (token: string) => LocalStorage.savingData(SessionKeys.RefreshToken, token),
  deleteToken: (key: string) => LocalStorage.deleteItem(key),

  getNationalCode: () => read(SessionKeys.NationalCode),
  addNationalCode: (value: string) => LocalStorage.savingData(SessionKeys.NationalCode, value),
  deleteNationalCode: (key: string) => LocalStorage.deleteItem(key),

  getPhoneNumber: () => read(SessionKeys.PhoneNumber),
  addPhoneNumber: (value: string) => LocalStorage.savingData(SessionKeys.PhoneNumber, value),
  deletePhoneNumber: (key: string) => LocalStorage.deleteItem(key),

  getFullName: () => read(SessionKeys.FullName),
  addFullName: (value: string) => LocalStorage.savingData(SessionKeys.FullName, value),
  deleteFullName: () => LocalStorage.deleteItem(SessionKeys.FullName),

  getStatePayment: () => read(SessionKeys.statePayment),
  addStatePayment: (value: string) => LocalStorage.savingData(SessionKeys.statePayment, value),
  deleteStatePayment: (key: string) => LocalStorage.deleteItem(key),

  getCertificatePrefernces: () => read(SessionKeys.certificatePrefernces),
  addCertificatePrefernces: (value: string) =>
    LocalStorage.savingData(SessionKeys.certificatePrefernces, value),
  deleteCertificatePrefernces: (key: string) => LocalStorage.deleteItem(key),
};

/** The stored mobile and national code of the signed-in user, each "" when absent. */
export async function storedUser(): Promise<{ mobile: string; nationalCode: string }> {
  const mobile = (await Auth.getPhoneNumber()) ?? '';
  const nationalCode = (await Auth.getNationalCode()) ?? '';
  return { mobile, nationalCode };
}

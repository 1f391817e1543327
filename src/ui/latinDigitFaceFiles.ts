/** The phone's files of the Latin-digit families, which every native platform registers. */
export const latinDigitFaces: Record<string, number> = {
  IRANSansWeb: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  IRANSansWeb_Bold: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  IRANSansWeb_Medium: require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
};

import { launchImageLibraryAsync } from 'expo-image-picker';

import { PickerError, pickerCancelled, type PickedImage } from './imagePickerContract';

export { PickerError, pickerCancelled, stampCrop, type PickedImage } from './imagePickerContract';

/** The browser's file chooser for images (the browser offers no cropping). */
export async function pickStampImage(): Promise<PickedImage> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new PickerError(pickerCancelled);
  return { path: asset.fileName ?? asset.uri, sourceUrl: asset.uri };
}

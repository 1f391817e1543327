import { launchImageLibraryAsync } from 'expo-image-picker';

import { PickerError, pickerCancelled, stampCrop, type PickedImage } from './imagePickerContract';

export { PickerError, pickerCancelled, stampCrop, type PickedImage } from './imagePickerContract';

/**
 * Opens the system picker for photos, cropping to the stamp's 3:4 frame. Fails with
 * `PickerError` ("E_PICKER_CANCELLED") when the user backs out.
 */
export async function pickStampImage(): Promise<PickedImage> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [stampCrop.width, stampCrop.height],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new PickerError(pickerCancelled);
  return { path: asset.uri.replace(/^file:\/\//, ''), sourceUrl: asset.uri };
}

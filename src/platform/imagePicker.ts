import { launchImageLibraryAsync } from 'expo-image-picker';

/** A picked image: its local file path and the address it can be drawn from. */
export type PickedImage = { path: string; sourceUrl: string };

/** The code a cancelled pick fails with. */
export const pickerCancelled = 'E_PICKER_CANCELLED';

export class PickerError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** Crop frame of a stamp: 300 by 400, portrait. */
export const stampCrop = { width: 300, height: 400 } as const;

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

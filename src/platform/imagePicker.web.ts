import { launchImageLibraryAsync } from 'expo-image-picker';

export type PickedImage = { path: string; sourceUrl: string };

export const pickerCancelled = 'E_PICKER_CANCELLED';

export class PickerError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export const stampCrop = { width: 300, height: 400 } as const;

/** The browser's file chooser for images (the browser offers no cropping). */
export async function pickStampImage(): Promise<PickedImage> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new PickerError(pickerCancelled);
  return { path: asset.fileName ?? asset.uri, sourceUrl: asset.uri };
}

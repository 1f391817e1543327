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

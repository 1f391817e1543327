import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The pad's handle: save the drawing to a file, or clear it. */
export type SignaturePadHandle = { save: () => void; clear: () => void };

export type SignaturePadProps = {
  ref?: Ref<SignaturePadHandle>;
  /** Called with the saved image file's path. */
  onSaved: (pathName: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** The pad's look: background, ink and a fixed stroke width of 4. */
export const padLook = { background: '#EFF3FB', ink: '#000000', strokeWidth: 4 } as const;

import { startTransition, useCallback, useEffect, useState } from 'react';

import { LaidLoading } from '@/ui/loading/LaidLoading';

const signingText = 'لطفا منتظر بمانید و از این صفحه خارج نشوید...';

/**
 * Whether a signature is under way on one PDF screen. It is kept outside the screen's own state:
 * only what shows it (the sign button and the waiting overlay) is drawn again when it changes,
 * not the screen with its viewer, header and sheets.
 */
export type SigningFlag = {
  get(): boolean;
  set(value: boolean): void;
  /** Whether the overlay of the signature under way is shown and holds the focus (it tells). */
  overlayDrawn(): boolean;
  setOverlayDrawn(value: boolean): void;
  subscribe(listener: () => void): () => void;
};

export function createSigningFlag(): SigningFlag {
  let value = false;
  let drawn = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      if (!next) drawn = false;
      tell();
    },
    overlayDrawn: () => drawn,
    setOverlayDrawn(next) {
      if (next === drawn || (next && !value)) return;
      drawn = next;
      tell();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * The flag's value for drawing. Raising it is drawn as a transition, so that the signature's
 * requests, started with it, are not held up by the drawing; lowering it is drawn at once.
 * `underOverlay`: what the overlay covers (the pressed sign button) is drawn raised only once
 * the overlay is drawn and holds the focus, in a render of its own: disabled while it still had
 * the focus, the button would drop it there and then, laying the page out once more in the very
 * commit that shows the overlay, while the signature's first reply waits for the thread.
 */
export function useSigningFlag(flag: SigningFlag, { underOverlay = false } = {}): boolean {
  const [shown, setShown] = useState(flag.get);
  useEffect(() => {
    const update = () => {
      const value = flag.get() && (!underOverlay || flag.overlayDrawn());
      if (value) startTransition(() => setShown(true));
      else setShown(false);
    };
    update();
    return flag.subscribe(update);
  }, [flag, underOverlay]);
  return shown;
}

/**
 * The full-screen waiting overlay, shown while the flag is up; laid ahead, where the platform
 * does that, while a signature can be started (`ready`).
 */
export function SigningOverlay({ flag, ready = false }: { flag: SigningFlag; ready?: boolean }) {
  const signing = useSigningFlag(flag);
  // Shown and holding the focus: what it covers may follow.
  const onShown = useCallback(() => flag.setOverlayDrawn(true), [flag]);
  return <LaidLoading shown={signing} prepared={ready} text={signingText} onShown={onShown} />;
}

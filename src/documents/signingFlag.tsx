import { startTransition, useEffect, useState } from 'react';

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
  subscribe(listener: () => void): () => void;
};

export function createSigningFlag(): SigningFlag {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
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
 */
export function useSigningFlag(flag: SigningFlag): boolean {
  const [shown, setShown] = useState(flag.get);
  useEffect(() => {
    const update = () => {
      const value = flag.get();
      if (value) startTransition(() => setShown(true));
      else setShown(false);
    };
    update();
    return flag.subscribe(update);
  }, [flag]);
  return shown;
}

/**
 * The full-screen waiting overlay, shown while the flag is up; laid ahead, where the platform
 * does that, while a signature can be started (`ready`).
 */
export function SigningOverlay({ flag, ready = false }: { flag: SigningFlag; ready?: boolean }) {
  const signing = useSigningFlag(flag);
  return <LaidLoading shown={signing} prepared={ready} text={signingText} />;
}

/// <reference lib="dom.iterable" />
import { useEffect, useState } from 'react';

import type { FontFacesAdapter } from './fontFacesContract';

/**
 * The browser loads the app's faces through its own font loading interface: a face joins the
 * page's fonts only once its file has arrived, so no text is drawn in a stand-in face while
 * its own is on the way, and adding a face later leaves the ones already drawing untouched.
 * A face is loaded once per page; one that failed is tried again by the next view asking.
 */
const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function loadFace(family: string, file: string): Promise<void> {
  let pending = loading.get(family);
  if (!pending) {
    pending = new FontFace(family, `url(${JSON.stringify(file)})`).load().then(
      (face) => {
        document.fonts.add(face);
        loaded.add(family);
      },
      (error: unknown) => {
        loading.delete(family);
        throw error instanceof Error ? error : new Error(`${family}: ${String(error)}`);
      },
    );
    loading.set(family, pending);
  }
  return pending;
}

/**
 * `[loaded, error]` for the faces named (family to file address, as the web build's `require`
 * of a font file gives it), loading those not loaded yet.
 */
export function useFontFaces(faces: Record<string, number | string>): [boolean, Error | null] {
  const families = Object.keys(faces);
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    families.every((family) => loaded.has(family)),
    null,
  ]);
  const [done] = state;
  useEffect(() => {
    if (done) return;
    let live = true;
    Promise.all(Object.entries(faces).map(([family, file]) => loadFace(family, String(file)))).then(
      () => live && setState([true, null]),
      (error: Error) => live && setState([false, error]),
    );
    return () => {
      live = false;
    };
  }, [faces, done]);
  return state;
}

// The phone's and the browser's twins offer the same FontFacesAdapter.
({ useFontFaces }) satisfies FontFacesAdapter;

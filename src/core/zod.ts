import type * as Zod from 'zod/mini';

import { loadOnce } from './loadOnce';

/** zod's mini namespace, as the app's schemas are built with it. */
export type Z = typeof Zod;

/**
 * zod, in a chunk of its own: the first screen draws and takes input without it. It is fetched
 * the first time a schema is asked for (a form checked, a reply read), or ahead of that by
 * `loadZod()`.
 */
export const loadZod: () => Promise<Z> = loadOnce(() => import('zod/mini'));

/** Something built with zod the first time it is asked for, then the same one each time. */
export type Lazy<T> = () => Promise<T>;

/** What a `Lazy` gives: `Built<typeof someSchema>` is that schema's type. */
export type Built<L> = L extends Lazy<infer T> ? T : never;

/** Builds with zod, once, on first use: how every schema of the app is made. */
export function withZod<T>(build: (z: Z) => T): Lazy<T> {
  let built: T | undefined;
  return async () => (built ??= build(await loadZod()));
}

import { act, renderHook } from '@testing-library/react-native';

import { useFontFaces } from '../fontFaces.web';

/** The browser's font loading interface, as far as the web loader uses it. */
type Loading = { family: string; source: string; settle: (ok: boolean) => Promise<void> };
const loadings: Loading[] = [];
const added: string[] = [];

class FakeFontFace {
  constructor(
    readonly family: string,
    source: string,
  ) {
    let finish: (ok: boolean) => void = () => undefined;
    this.loaded = new Promise<FakeFontFace>((resolve, reject) => {
      finish = (ok) => (ok ? resolve(this) : reject(new Error(`${family} did not load`)));
    });
    loadings.push({
      family,
      source,
      settle: async (ok) => {
        finish(ok);
        await this.loaded.catch(() => undefined);
      },
    });
  }
  readonly loaded: Promise<FakeFontFace>;
  load() {
    return this.loaded;
  }
}

Object.assign(globalThis, {
  FontFace: FakeFontFace,
  document: { fonts: { add: (face: FakeFontFace) => added.push(face.family) } },
});

const faces = { Regular: '/assets/Regular.1.woff2', Bold: '/assets/Bold.2.woff2' };

describe('web font loading', () => {
  it('adds each face once it has arrived, and a later view gets it at once', async () => {
    const { result } = await renderHook(() => useFontFaces(faces));
    expect(result.current).toEqual([false, null]);
    expect(added).toEqual([]);
    expect(loadings.map((l) => [l.family, l.source])).toEqual([
      ['Regular', 'url("/assets/Regular.1.woff2")'],
      ['Bold', 'url("/assets/Bold.2.woff2")'],
    ]);

    await act(() => loadings[0].settle(true));
    expect(added).toEqual(['Regular']);
    expect(result.current).toEqual([false, null]);
    await act(() => loadings[1].settle(true));
    expect(added).toEqual(['Regular', 'Bold']);
    expect(result.current).toEqual([true, null]);

    const later = await renderHook(() => useFontFaces(faces));
    expect(later.result.current).toEqual([true, null]);
    expect(loadings).toHaveLength(2);
  });

  it('reports a face that failed, and the next view asking tries it again', async () => {
    const medium = { Medium: '/assets/Medium.3.woff2' };
    const first = await renderHook(() => useFontFaces(medium));
    await act(() => loadings.at(-1)!.settle(false));
    expect(first.result.current).toEqual([false, new Error('Medium did not load')]);
    expect(added).not.toContain('Medium');

    const again = await renderHook(() => useFontFaces(medium));
    expect(loadings.filter((l) => l.family === 'Medium')).toHaveLength(2);
    await act(() => loadings.at(-1)!.settle(true));
    expect(again.result.current).toEqual([true, null]);
    expect(added).toContain('Medium');
  });
});

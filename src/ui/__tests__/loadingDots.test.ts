import {
  dotFillKeyPaths,
  loadingDotsAnimation,
  lottieColor,
  recolourFills,
  storedDotColor,
} from '../loading/loadingDots';

type Keyframe = {
  t: number;
  s: number[];
  o?: { x: number | number[]; y: number | number[] };
  i?: { x: number | number[]; y: number | number[] };
  to?: number[];
  ti?: number[];
};
type Layer = (typeof loadingDotsAnimation.layers)[number];

const layerNamed = (name: string) => {
  const layer = loadingDotsAnimation.layers.find((candidate) => candidate.nm === name);
  if (!layer) throw new Error(`no layer ${name}`);
  return layer;
};
const frames = (layer: Layer, property: 'o' | 'p' | 's') => layer.ks[property].k as Keyframe[];
const asList = (value: number | number[] | undefined) => [value ?? []].flat();

describe('the "Loading Dots" document', () => {
  it('is a 1920 × 1080 canvas at 60 fps over frames 0 to 80, with nothing embedded', () => {
    expect(loadingDotsAnimation).toMatchObject({ w: 1920, h: 1080, fr: 60, ip: 0, op: 81 });
    expect(loadingDotsAnimation.assets).toEqual([]);
    expect((loadingDotsAnimation.op - loadingDotsAnimation.ip) / loadingDotsAnimation.fr).toBe(
      1.35,
    );
    expect(loadingDotsAnimation.layers.map((layer) => layer.nm)).toEqual([
      'Dot1',
      'Dot2',
      'Dot3',
      'Dot4',
    ]);
  });

  it.each([
    ['Dot1', 0, 782],
    ['Dot2', 9, 902],
    ['Dot3', 17, 1022],
    ['Dot4', 25, 1142],
  ])('%s hops from frame %d at x %d: peak at s+14, rest at s+30', (name, start, x) => {
    const layer = layerNamed(name);
    expect(frames(layer, 'p').map((k) => [k.t, ...k.s])).toEqual([
      [start, x, 540, 0],
      [start + 14, x, 500, 0],
      [start + 30, x, 540, 0],
    ]);
    expect(frames(layer, 's').map((k) => [k.t, ...k.s])).toEqual([
      [start, 50, 50, 100],
      [start + 14, 75, 75, 100],
      [start + 30, 50, 50, 100],
    ]);
    expect(frames(layer, 'o').map((k) => [k.t, ...k.s])).toEqual([
      [start, 25],
      [start + 14, 100],
      [start + 30, 25],
    ]);
    // Scaled about its own centre: the circle sits on the layer's anchor.
    expect(layer.ks.a.k).toEqual([0, 0, 0]);
  });

  it('lands the last dot at frame 55 and then rests until the loop restarts', () => {
    const lastFrames = loadingDotsAnimation.layers.map((layer) => frames(layer, 'p').at(-1)?.t);
    expect(Math.max(...(lastFrames as number[]))).toBe(55);
    expect(Math.max(...(lastFrames as number[]))).toBeLessThan(loadingDotsAnimation.op);
  });

  it('eases every change with the one curve, along a straight path', () => {
    for (const layer of loadingDotsAnimation.layers) {
      for (const property of ['o', 'p', 's'] as const) {
        const keyframes = frames(layer, property);
        for (const keyframe of keyframes.slice(0, -1)) {
          for (const x of asList(keyframe.o?.x)) expect(x).toBe(0.333);
          for (const y of asList(keyframe.o?.y)) expect(y).toBe(0);
          for (const x of asList(keyframe.i?.x)) expect(x).toBe(0.667);
          for (const y of asList(keyframe.i?.y)) expect(y).toBe(1);
          expect(asList(keyframe.o?.x).length).toBeGreaterThan(0);
          if (property === 'p') {
            expect(keyframe.to).toEqual([0, 0, 0]);
            expect(keyframe.ti).toEqual([0, 0, 0]);
          }
        }
      }
    }
  });

  it('draws each dot as a 120 × 120 circle filled with the stored colour', () => {
    for (const layer of loadingDotsAnimation.layers) {
      const [group] = layer.shapes;
      expect(group.nm).toBe('Ellipse 1');
      const ellipse = group.it.find((item) => item.ty === 'el');
      const fill = group.it.find((item) => item.ty === 'fl');
      expect(ellipse).toMatchObject({ s: { a: 0, k: [120, 120] } });
      expect(fill).toMatchObject({ nm: 'Fill 1', c: { a: 0, k: [...storedDotColor] } });
    }
  });

  it('recolours exactly the four named fills, leaving the document itself as it was', () => {
    expect(dotFillKeyPaths).toEqual([
      'Dot1.Ellipse 1.Fill 1',
      'Dot2.Ellipse 1.Fill 1',
      'Dot3.Ellipse 1.Fill 1',
      'Dot4.Ellipse 1.Fill 1',
    ]);
    const recoloured = recolourFills(loadingDotsAnimation, dotFillKeyPaths.slice(0, 3), '#801323');
    const fillOf = (layer: Layer) =>
      layer.shapes[0].it.find((item) => item.ty === 'fl') as { c: { k: number[] } };
    expect(recoloured.layers.slice(0, 3).map((layer) => fillOf(layer).c.k)).toEqual(
      Array(3).fill(lottieColor('#801323')),
    );
    expect(fillOf(recoloured.layers[3]).c.k).toEqual([...storedDotColor]);
    expect(fillOf(loadingDotsAnimation.layers[0]).c.k).toEqual([...storedDotColor]);
  });

  it.each([
    ['#801323', [0.502, 0.0745, 0.1373, 1]],
    ['#fff', [1, 1, 1, 1]],
  ])('writes %s as Lottie channels', (hex, channels) => {
    expect(lottieColor(hex)).toEqual(channels);
  });
});

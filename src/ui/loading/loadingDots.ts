/**
 * "Loading Dots": four dots in a row that hop one after another, written as a Lottie document.
 *
 * Canvas 1920 × 1080 at 60 frames a second, frames 0 to 80. Each dot rests at y 540 with scale
 * 50 % and opacity 25 %; from its start frame s it rises to y 500, scale 75 %, opacity 100 % at
 * s + 14 and is back at rest at s + 30. Every change follows the same ease-in-out curve.
 */

/** Frame numbers and values of the animation. */
export const loadingDotsTiming = {
  frameRate: 60,
  firstFrame: 0,
  /** One past the last frame (80). */
  endFrame: 81,
  width: 1920,
  height: 1080,
  restY: 540,
  peakY: 500,
  restScale: 50,
  peakScale: 75,
  restOpacity: 25,
  peakOpacity: 100,
  peakAfter: 14,
  restAfter: 30,
  dotSize: 120,
  /** Dot1 … Dot4, left to right. */
  dots: [
    { name: 'Dot1', x: 782, start: 0 },
    { name: 'Dot2', x: 902, start: 9 },
    { name: 'Dot3', x: 1022, start: 17 },
    { name: 'Dot4', x: 1142, start: 25 },
  ],
} as const;

/** The ease-in-out curve shared by every change: out-tangent (0.333, 0), in-tangent (0.667, 1). */
const easeOut = { x: 0.333, y: 0 };
const easeIn = { x: 0.667, y: 1 };

/** The stored fill colour of the dots (red, green, blue, alpha from 0 to 1); the app recolours it. */
export const storedDotColor = [0.1255, 0.3059, 0.6157, 1] as const;

/** The key path of each dot's fill, for recolouring. */
export const dotFillKeyPaths = loadingDotsTiming.dots.map((dot) => `${dot.name}.Ellipse 1.Fill 1`);

type Keyframe = {
  t: number;
  s: number[];
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
  to?: number[];
  ti?: number[];
};

/** Rest → peak → rest, starting at frame `start`, with the same easing on both legs. */
function hop(start: number, rest: number[], peak: number[], spatial = false): Keyframe[] {
  // A spatial value (the position) takes one curve; the others one per dimension.
  const each = (value: number) => (spatial ? value : rest.map(() => value));
  const curve = {
    o: { x: each(easeOut.x), y: each(easeOut.y) },
    i: { x: each(easeIn.x), y: each(easeIn.y) },
  };
  // A straight path: no spatial bend between the keyframes.
  const straight = spatial ? { to: [0, 0, 0], ti: [0, 0, 0] } : {};
  const { peakAfter, restAfter } = loadingDotsTiming;
  return [
    { t: start, s: rest, ...curve, ...straight },
    { t: start + peakAfter, s: peak, ...curve, ...straight },
    { t: start + restAfter, s: rest },
  ];
}

const still = (k: number | number[]) => ({ a: 0, k });

function dotLayer(dot: (typeof loadingDotsTiming.dots)[number], index: number) {
  const t = loadingDotsTiming;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: dot.name,
    sr: 1,
    ks: {
      o: { a: 1, k: hop(dot.start, [t.restOpacity], [t.peakOpacity]) },
      r: still(0),
      p: { a: 1, k: hop(dot.start, [dot.x, t.restY, 0], [dot.x, t.peakY, 0], true) },
      // The circle is drawn about the layer's origin, so the dot scales about its own centre.
      a: still([0, 0, 0]),
      s: {
        a: 1,
        k: hop(dot.start, [t.restScale, t.restScale, 100], [t.peakScale, t.peakScale, 100]),
      },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'Ellipse 1',
        it: [
          {
            ty: 'el',
            nm: 'Ellipse Path 1',
            d: 1,
            s: still([t.dotSize, t.dotSize]),
            p: still([0, 0]),
          },
          { ty: 'fl', nm: 'Fill 1', c: still([...storedDotColor]), o: still(100), r: 1, bm: 0 },
          {
            ty: 'tr',
            nm: 'Transform',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: t.firstFrame,
    op: t.endFrame,
    st: 0,
    bm: 0,
  };
}

/** The animation document, held in the app (nothing is fetched). */
export const loadingDotsAnimation = {
  v: '5.7.4',
  fr: loadingDotsTiming.frameRate,
  ip: loadingDotsTiming.firstFrame,
  op: loadingDotsTiming.endFrame,
  w: loadingDotsTiming.width,
  h: loadingDotsTiming.height,
  nm: 'Loading Dots',
  ddd: 0,
  assets: [] as unknown[],
  layers: loadingDotsTiming.dots.map(dotLayer),
  markers: [] as unknown[],
};

export type LottieDocument = typeof loadingDotsAnimation;

/** "#rgb" or "#rrggbb" as Lottie's [r, g, b, 1] with channels from 0 to 1. */
export function lottieColor(hex: string): number[] {
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  const channel = (i: number) =>
    Math.round((parseInt(digits.slice(i, i + 2), 16) / 255) * 1e4) / 1e4;
  return [channel(0), channel(2), channel(4), 1];
}

type ShapeItem = { nm?: string; ty?: string; it?: ShapeItem[]; c?: { a: number; k: unknown } };

/**
 * A copy of the document with the fills at the given key paths ("Layer.Group.Fill") set to
 * one colour: what the native players do with colour filters, for the web player.
 */
export function recolourFills<T extends { layers: unknown[] }>(
  document: T,
  keyPaths: readonly string[],
  color: string,
): T {
  const copy = JSON.parse(JSON.stringify(document)) as T;
  const value = lottieColor(color);
  for (const keyPath of keyPaths) {
    const [layerName, ...shapeNames] = keyPath.split('.');
    const layer = (copy.layers as { nm?: string; shapes?: ShapeItem[] }[]).find(
      (candidate) => candidate.nm === layerName,
    );
    let items: ShapeItem[] | undefined = layer?.shapes;
    let target: ShapeItem | undefined;
    for (const name of shapeNames) {
      target = items?.find((item) => item.nm === name);
      items = target?.it;
    }
    if (target?.ty === 'fl' && target.c) target.c = { a: 0, k: value };
  }
  return copy;
}

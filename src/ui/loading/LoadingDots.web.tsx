/// <reference lib="dom" />
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { loadOnce } from '@/core/loadOnce';
import { logger } from '@/core/logger';

import { appColors } from '../colors';
import { dotFillKeyPaths, loadingDotsAnimation, recolourFills } from './loadingDots';
import type { LoadingDotsAdapter } from './loadingDotsContract';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

/**
 * The light SVG build of lottie-web, loaded in a chunk of its own the first time an animation
 * shows: nothing of it is fetched or compiled before.
 */
const loadPlayer = loadOnce(() =>
  import('lottie-web/build/player/lottie_light').then((module) => {
    const loaded = module as unknown as { default?: LottiePlayer };
    return loaded.default ?? (module as unknown as LottiePlayer);
  }),
);

/** The longest a drawing waits for an idle moment before it is built all the same. */
const idleWaitMs = 100;

/**
 * The dots show at rest at once and start hopping this long after: each frame is drawn on the
 * page's one thread, and a wait that ends sooner (a signature's few requests) then spends none
 * of its time on them.
 */
const playAfterMs = 300;

/** Runs `then` once the page is idle (after the next frame where idle moments are not told). */
function onIdle(then: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(then, { timeout: idleWaitMs });
    return () => window.cancelIdleCallback(handle);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The animation drawn in a box of its own, which is moved into the view that shows it. */
type Drawing = { box: HTMLDivElement; animation: ReturnType<LottiePlayer['loadAnimation']> };

/** Builds the drawing, paused on its first frame. */
function draw(lottie: LottiePlayer): Drawing {
  const box = document.createElement('div');
  box.style.width = '100%';
  box.style.height = '100%';
  const animation = lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    // The player keeps and changes the document it is given: each animation gets its own.
    // The web player has no colour filters: the fills are recoloured in the document.
    animationData: recolourFills(loadingDotsAnimation, dotFillKeyPaths, appColors.primary),
  });
  return { box, animation };
}

/** A drawing built ahead of need, for the next animation that shows. */
let spare: Drawing | undefined;
let spareWaiting = false;

/**
 * Fetches the animation player ahead of need and builds the next animation's drawing in an idle
 * moment, so that an overlay neither waits for them nor spends the time of what it waits on.
 */
export function preloadLoadingDots(): void {
  loadPlayer().then(
    (lottie) => {
      if (spare || spareWaiting) return;
      spareWaiting = true;
      onIdle(() => {
        spareWaiting = false;
        spare ??= draw(lottie);
      });
    },
    () => undefined,
  );
}

/** The four-dot animation at the given size, playing by itself without end, dots in `primary`. */
export function LoadingDots({ size }: { size: number }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    let live = true;
    let shown: Drawing | undefined;
    let cancelWait: () => void = () => undefined;
    let playTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (drawing: Drawing) => {
      shown = drawing;
      container?.appendChild(drawing.box);
      playTimer = setTimeout(() => drawing.animation.play(), playAfterMs);
    };
    const ready = spare;
    spare = undefined;
    if (ready) {
      show(ready);
    } else {
      // Building a drawing is the costliest part of laying an overlay: without one built ahead,
      // it waits for the first moment the page has nothing else to do, so that the overlay
      // itself is drawn at once and what was started with it (a request) goes on meanwhile.
      const whenIdle = new Promise<void>((resolve) => {
        cancelWait = onIdle(resolve);
      });
      Promise.all([loadPlayer(), whenIdle]).then(
        ([lottie]) => {
          if (live) show(draw(lottie));
        },
        (error: unknown) => logger.warn('the animation player could not be loaded:', error),
      );
    }
    return () => {
      live = false;
      cancelWait();
      clearTimeout(playTimer);
      shown?.animation.destroy();
      shown?.box.remove();
    };
  }, []);
  return (
    <View ref={host} style={{ width: size, height: size }} testID="loading-dots" aria-hidden />
  );
}

// The phone's and the browser's twins offer the same LoadingDotsAdapter.
({ preloadLoadingDots, LoadingDots }) satisfies LoadingDotsAdapter;

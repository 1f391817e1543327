/// <reference lib="dom" />
import { Activity, memo, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { LoadingLayer } from '../CustomLoading';
import { useKeepFocusInside } from '../keepFocusInside';
import { useInFront } from '../useInFront';
import type { LaidLoadingAdapter, LaidLoadingProps } from './laidLoadingContract';

/**
 * The browser's overlay for a foreseen wait. Laying a modal at the moment the wait begins costs
 * the page's one thread tens of milliseconds (the tree, its styles and layout, moving the focus)
 * just when the request it waits on needs it. So while the wait may come, the layer is laid
 * ahead, hidden (`display: none`: nothing of it is drawn, focusable or read out) in a low
 * priority render; the wait shows it. Shown, it is what the modal was: a dialog over the whole
 * page, above everything on it, that takes every touch and keeps the focus inside until it
 * closes, when the focus goes back where it was.
 */
export function LaidLoading({ shown, prepared, text, onShown }: LaidLoadingProps) {
  // Only the screen in front lays its overlay, as with the modal.
  const inFront = useInFront();
  if (!inFront || (!shown && !prepared)) return null;
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      {createPortal(<Layer text={text} onShown={onShown} />, document.body)}
    </Activity>
  );
}

/**
 * Its effects run each time the layer shows, and end each time it hides. It is drawn again only
 * when its text (or its listener) changes: not when it is shown, nor when the screen beneath
 * changes.
 */
const Layer = memo(function Layer({ text, onShown }: { text: string; onShown?: () => void }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // Laid ahead, the layer may have been passed on the page by what opened since (a dialog, a
    // toast): shown, it goes last, over them, as a modal opened now would.
    const element = box.current as unknown as HTMLElement | null;
    if (element && element.parentNode === document.body && document.body.lastChild !== element) {
      document.body.appendChild(element);
    }
  }, []);
  // Shown at a press: the keys are held at once, and the focus moves in at the next idle moment,
  // not in the commit that shows the layer, while the press's first request waits for the thread.
  useKeepFocusInside(box, undefined, { atIdle: true, onHolding: onShown });
  return (
    <View ref={box} style={styles.page} role="dialog" aria-modal aria-label={text}>
      <LoadingLayer large canBlur text={text} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

// The phone's and the browser's twins offer the same LaidLoadingAdapter.
({ LaidLoading }) satisfies LaidLoadingAdapter;

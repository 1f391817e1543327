import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const tabbable =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The open boxes, the last opened last: only that one holds the focus. */
const open: HTMLElement[] = [];

function shown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function tabbablesOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(tabbable)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.tabIndex >= 0 &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

function focusFirst(box: HTMLElement) {
  const [first] = tabbablesOf(box);
  if (first) first.focus({ preventScroll: true });
  else {
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
    box.focus({ preventScroll: true });
  }
}

/**
 * While the view is shown, Tab and Shift+Tab go round its controls and never reach the screen
 * behind it; focus moves into it when it opens and goes back where it was when it closes.
 * Escape runs `onEscape`, when given (a sheet that may be closed closes).
 *
 * `atIdle`, for a view shown at a press whose work must not wait on the page's one thread (the
 * signature's overlay): the keys are held from the commit that shows the view, and the focus
 * moves in, with the layout and the focus events that costs, at the page's next idle moment;
 * `onHolding` is told once it has.
 */
export function useKeepFocusInside(
  box: RefObject<View | null>,
  onEscape?: () => void,
  { atIdle = false, onHolding }: { atIdle?: boolean; onHolding?: () => void } = {},
): void {
  const escape = useRef(onEscape);
  const holding = useRef(onHolding);
  useEffect(() => {
    escape.current = onEscape;
    holding.current = onHolding;
  });

  useEffect(() => {
    if (atIdle) return;
    const element = box.current as unknown as HTMLElement | null;
    return element ? holdFocus(element, escape, holding, false) : undefined;
  }, [box, atIdle]);
  useLayoutEffect(() => {
    if (!atIdle) return;
    const element = box.current as unknown as HTMLElement | null;
    return element ? holdFocus(element, escape, holding, true) : undefined;
  }, [box, atIdle]);
}

/** The longest the focus waits for an idle moment before it moves all the same. */
const idleWaitMs = 100;

/** Runs `then` at the page's next idle moment (soon after the next frame where none is told). */
function onIdle(then: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(then, { timeout: idleWaitMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}

/** Holds the focus inside the shown box until the returned function lets it go. */
function holdFocus(
  element: HTMLElement,
  escape: RefObject<(() => void) | undefined>,
  holding: RefObject<(() => void) | undefined>,
  atIdle: boolean,
): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  open.push(element);
  // The last opened of the boxes still shown; one its sheet left behind while closing is passed.
  const onTop = () => open.findLast(shown) === element;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTop()) return;
    if (event.key === 'Escape' && escape.current) {
      event.preventDefault();
      escape.current();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = tabbablesOf(element);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const last = items.length - 1;
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      items[last].focus();
    } else if (!event.shiftKey && (at === -1 || at === last)) {
      event.preventDefault();
      items[0].focus();
    }
  };

  const moveIn = () => {
    focusFirst(element);
    holding.current?.();
  };
  const cancel = atIdle ? onIdle(moveIn) : (moveIn(), undefined);
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    cancel?.();
    document.removeEventListener('keydown', onKeyDown, true);
    // The box may already be off the page here: it counts as shown until it is let go.
    const wasOnTop = open.findLast((box) => box === element || shown(box)) === element;
    open.splice(open.indexOf(element), 1);
    const below = open.findLast(shown);
    if (!wasOnTop) return;
    if (before?.isConnected && (!below || below.contains(before))) {
      before.focus({ preventScroll: true });
    } else if (below) focusFirst(below);
  };
}

import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside an open sheet. The phone's screen readers keep to a modal view of
 * their own; only the browser needs help (keepFocusInside.web.ts).
 */
export function useKeepFocusInside(
  _box: RefObject<View | null>,
  _onEscape?: () => void,
  _options?: { atIdle?: boolean; onHolding?: () => void },
): void {}

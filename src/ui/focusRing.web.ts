import { appColors } from './colors';

/**
 * A focus ring that a keyboard user sees on every input and control, on light screens and on
 * the brand colour alike: a white line inside a brand-coloured ring. `:focus-visible` leaves it
 * off after a tap or click on a control, and on for an input being typed into.
 */
export const focusRingCss = `:focus-visible {
  outline: 2px solid ${appColors.white} !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px ${appColors.primary} !important;
}`;

if (typeof document !== 'undefined' && !document.getElementById('focus-ring')) {
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}

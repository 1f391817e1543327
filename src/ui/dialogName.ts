/**
 * The name of a modal window for screen readers. The web renders a modal as a dialog, which
 * needs a name; the native modal takes no such property and ignores it.
 */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}

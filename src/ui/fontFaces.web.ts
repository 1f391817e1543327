/**
 * The browser can drop a registered face back to "unloaded" when the font style sheet is
 * rewritten for the next family; asking for each face again makes every one drawable (from
 * the cache) before the screens are drawn.
 */
export async function makeFacesDrawable(families: string[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
}

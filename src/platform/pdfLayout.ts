/** How the browser's PDF viewer lays its pages out in one continuous column. */

/** Space between pages, in CSS pixels. */
export const pageGap = 8;

export type PageSize = { width: number; height: number };

/** The scale at which a page of this size fills the view: its width, or the whole page. */
export function fitScale(page: PageSize, view: PageSize, wholePage: boolean): number {
  const byWidth = view.width / page.width;
  return wholePage ? Math.min(byWidth, view.height / page.height) : byWidth;
}

/**
 * The page (from 1) under the middle of the view, given each page's top and height; the last
 * page once the column is scrolled to its end.
 */
export function pageInView(
  pages: { top: number; height: number }[],
  scrollTop: number,
  viewHeight: number,
) {
  const last = pages.at(-1);
  if (!last) return 1;
  if (scrollTop + viewHeight >= last.top + last.height - 1) return pages.length;
  const middle = scrollTop + viewHeight / 2;
  const index = pages.findIndex((page) => page.top + page.height + pageGap / 2 > middle);
  return (index === -1 ? pages.length - 1 : index) + 1;
}

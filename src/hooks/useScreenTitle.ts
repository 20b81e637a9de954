import { useEffect, type RefObject } from 'react';

import { focusView, focusedElement, setDocumentTitle } from './domFocus';

/** The heading of the screen shown last, where the focus goes when a dialog leaves it nowhere. */
let shownHeading: RefObject<unknown> | undefined;

/**
 * While the screen is `shown` (the top page of the stack, or a root screen), the page's title
 * names it: "Bulletin — Aïssatou · Tamaris". Phones have no page title.
 */
export function useDocumentTitle(title: string, shown = true): void {
  useEffect(() => {
    if (shown) setDocumentTitle(`${title} · Tamaris`);
  }, [title, shown]);
}

/**
 * While the screen is `shown`, its heading takes the focus when it is drawn, so that a screen
 * reader starts there and not on whatever the last screen left behind; a dialog that holds the
 * focus keeps it. On phones the reader follows the page change itself.
 */
export function useHeadingFocus(heading: RefObject<unknown>, shown = true): void {
  useEffect(() => {
    if (!shown) return;
    shownHeading = heading;
    if (!focusedElement()?.closest('[aria-modal="true"]')) focusView(heading);
    return () => {
      if (shownHeading === heading) shownHeading = undefined;
    };
  }, [heading, shown]);
}

/** Both: the page's title and the focus on the heading. */
export function useScreenTitle(title: string, heading: RefObject<unknown>, shown = true): void {
  useDocumentTitle(title, shown);
  useHeadingFocus(heading, shown);
}

/** Gives the focus to the shown screen's heading (a dialog's opener has gone). */
export function focusShownHeading(): void {
  if (shownHeading) focusView(shownHeading);
}

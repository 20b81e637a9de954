import { useEffect, useState, type RefObject } from 'react';

import { elementOf, focusElement, focusedElement } from './domFocus';
import { focusShownHeading } from './useScreenTitle';

/** How many open modals made each element inert: a second modal over a first one adds to it. */
const inertBy = new Map<Element, number>();

/**
 * Makes everything outside `layer` inert (out of the Tab order, of pointer reach and of the
 * accessibility tree): the siblings of the layer and of each of its ancestors. A live region is
 * left alone, so that what is announced over a modal is still heard. Returns the undoing.
 */
function inertOutside(layer: HTMLElement): () => void {
  const made: Element[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('aria-live')) continue;
      const count = inertBy.get(sibling) ?? 0;
      // Inert by some other hand: not ours to undo.
      if (count === 0 && sibling.hasAttribute('inert')) continue;
      inertBy.set(sibling, count + 1);
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const element of made) {
      const count = (inertBy.get(element) ?? 1) - 1;
      if (count > 0) {
        inertBy.set(element, count);
      } else {
        inertBy.delete(element);
        element.removeAttribute('inert');
      }
    }
  };
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

/**
 * For a modal drawn while the calling component is: the page behind `layer` (the modal with
 * its backdrop) is inert, the focus goes into `panel` (the dialog itself) unless a field of it
 * took it already, Tab and Shift+Tab go round inside it, and once it has gone the focus goes
 * back to what had it before: its opener, unless the focus has moved elsewhere meanwhile (a
 * page opened by the choice) or the opener has gone, in which case the screen's heading.
 */
export function useModalFocus(layer: RefObject<unknown>, panel: RefObject<unknown>): void {
  // Read while the modal is first drawn, before a field of it takes the focus.
  const [opener] = useState(focusedElement);
  useEffect(() => {
    const frame = elementOf(layer);
    const dialog = elementOf(panel);
    if (!frame || !dialog) return;
    const release = inertOutside(frame);
    if (!dialog.contains(document.activeElement)) focusElement(dialog);

    const onKeyDown = (event: KeyboardEvent) => {
      // The top modal's only: one under it is inert.
      if (event.key !== 'Tab' || event.defaultPrevented || frame.closest('[inert]')) return;
      const stops = tabStops(dialog);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const now = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && (now === first || now === dialog || !dialog.contains(now))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (now === last || !dialog.contains(now))) {
        event.preventDefault();
        first.focus();
      }
    };
    // Captured: a text field stops its keys from bubbling.
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      release();
      const now = focusedElement();
      // The focus has moved on by itself (a page opened by the choice): it stays there.
      if (now && !dialog.contains(now)) return;
      const back =
        opener?.isConnected === true &&
        // Not on a page hidden under the one a choice opened (older browsers cannot tell).
        (typeof opener.checkVisibility !== 'function' || opener.checkVisibility()) &&
        opener.closest('[inert]') === null;
      if (back) opener.focus({ preventScroll: true });
      else focusShownHeading();
    };
  }, [layer, panel, opener]);
}

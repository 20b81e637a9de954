/*
 * Handles the page's focus, title and field descriptions through the DOM. The functions that take
 * a ref resolve it with `elementOf` and do nothing when it holds no HTML element; the two that
 * focus a view or its heading end in `focusElement`.
 */
import type { RefObject } from 'react';

export function elementOf(ref: RefObject<unknown>): HTMLElement | undefined {
  const node = ref.current;
  // The `typeof` test comes first because `instanceof` would throw where `HTMLElement` is not
  // defined.
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/** A heading or a panel takes the focus from script only: it stays out of the Tab order. */
export function focusElement(element: HTMLElement): void {
  // An element that is focusable by itself, or already has a `tabindex`, is left as it is.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

export function focusView(ref: RefObject<unknown>): void {
  const element = elementOf(ref);
  if (element) focusElement(element);
}

export function focusedElement(): HTMLElement | undefined {
  const now = document.activeElement;
  // The body is the active element when nothing has the focus, so it counts as none.
  return now instanceof HTMLElement && now !== document.body ? now : undefined;
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

export function focusHeadingIn(ref: RefObject<unknown>): void {
  const element = elementOf(ref);
  if (!element) return;
  const heading = element.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  focusElement(heading ?? element);
}

export function dropWrapperTabStop(ref: RefObject<unknown>): void {
  const wrapper = elementOf(ref)?.firstElementChild;
  if (wrapper instanceof HTMLElement && wrapper.querySelector('button, [role="button"]')) {
    wrapper.removeAttribute('tabindex');
  }
}

export function describeFieldsBy(
  inside: RefObject<unknown>,
  errorId: string,
  invalid: boolean,
): void {
  const element = elementOf(inside);
  // Without a dialog around it, the search covers the element's parent.
  const form = element?.closest('[role="dialog"]') ?? element?.parentElement;
  for (const field of form?.querySelectorAll('input, textarea') ?? []) {
    if (invalid) {
      field.setAttribute('aria-invalid', 'true');
      field.setAttribute('aria-describedby', errorId);
    } else {
      field.removeAttribute('aria-invalid');
      field.removeAttribute('aria-describedby');
    }
  }
}

import type { RefObject } from 'react';

// What the web build does with the keyboard focus and the document: phones have no document,
// and their screen readers follow pages and dialogs themselves (see domFocus.web.ts).

/** A React Native view's element on the web; nothing on phones. */
export function elementOf(_ref: RefObject<unknown>): HTMLElement | undefined {
  return undefined;
}

/** Moves the focus to the view, even one that is no tab stop; nothing on phones. */
export function focusView(_ref: RefObject<unknown>): void {}

/** The element that has the focus now; nothing on phones. */
export function focusedElement(): HTMLElement | undefined {
  return undefined;
}

/** Sets the page's title; nothing on phones. */
export function setDocumentTitle(_title: string): void {}

/** Moves the focus to the element, even one that is no tab stop; nothing on phones. */
export function focusElement(_element: HTMLElement): void {}

/** Moves the focus to the first heading inside the view, or to the view; nothing on phones. */
export function focusHeadingIn(_ref: RefObject<unknown>): void {}

/**
 * Takes the first element inside the view out of the Tab order when it only wraps a control
 * of its own (a tooltip's hover area around its button); nothing on phones.
 */
export function dropWrapperTabStop(_ref: RefObject<unknown>): void {}

/**
 * Ties the text fields of the form around `inside` (its dialog) to the error of id `errorId`
 * while `invalid`: each one says it is invalid and is described by the error; nothing on phones.
 */
export function describeFieldsBy(
  _inside: RefObject<unknown>,
  _errorId: string,
  _invalid: boolean,
): void {}

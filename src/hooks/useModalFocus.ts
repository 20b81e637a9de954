import type { RefObject } from 'react';

/**
 * Phones: the dialog's own view says it is modal (`accessibilityViewIsModal`); the system moves
 * the reader's focus. See useModalFocus.web.ts for the web.
 */
export function useModalFocus(_layer: RefObject<unknown>, _panel: RefObject<unknown>): void {}

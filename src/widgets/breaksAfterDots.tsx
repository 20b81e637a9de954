import type { ReactNode } from 'react';

/**
 * A text of the service that may hold a long dotted code (an operator's reference), as a Text's
 * children. Phones break a word too long for its line by themselves: the text as it is.
 */
export function breaksAfterDots(text: string): ReactNode {
  return text;
}

import type { ReactNode } from 'react';

/**
 * A text of the service that may hold a long dotted code (an operator's reference), as a Text's
 * children: the browser may break the line after each dot, as a narrow row at large text needs,
 * and nothing is added to the text (a copy of it is what the service sent).
 */
export function breaksAfterDots(text: string): ReactNode {
  return text
    .split(/(?<=\.)(?=.)/)
    .flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}

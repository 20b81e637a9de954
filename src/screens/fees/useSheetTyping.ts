import type { RefObject } from 'react';

import type { SheetScrollHandle } from '../../widgets/sheet/Sheet';

/** What keeps a sheet's text field and its button in view while the parent types. */
export interface SheetTyping {
  /** Padding to add under the list: what the on-screen keyboard covers. */
  readonly inset: number;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  /** For the list's own layout changes. */
  readonly onResize: () => void;
}

const nothing = () => {};
const phones: SheetTyping = { inset: 0, onFocus: nothing, onBlur: nothing, onResize: nothing };

/** Phones get this from the sheet itself, which follows the keyboard (see useSheetTyping.web). */
export function useSheetTyping(_scroll: RefObject<SheetScrollHandle | null>): SheetTyping {
  return phones;
}

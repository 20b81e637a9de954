import { createContext, useContext, type ReactNode, type Ref } from 'react';
import type { ScrollViewProps } from 'react-native';

// What `Sheet` offers on every platform: the phone's sheet (Sheet.tsx, with the sheet library)
// and the web's (Sheet.web.tsx, plain views) both keep to these types.

/** Where a sheet can rest, as fractions of the screen's height under the status bar. */
export interface SheetSnaps {
  /** From the lowest to the highest. */
  readonly points: readonly number[];
  /** The index in `points` that the sheet opens at. */
  readonly openAt: number;
}

export interface SheetProps {
  /** The sheet's accessible name, in French (it reads as a dialog of that name). */
  label: string;
  /** What a tap on the backdrop does, for screen readers: "Ferme … sans …". */
  closeHint: string;
  /** Where it rests; without them it takes its content's height. */
  snaps?: SheetSnaps;
  /** Drawn on the app's paper with wider corners (a page of content), rather than white. */
  paper?: boolean;
  /** It holds a text field: on phones the keyboard pushes it up. */
  withKeyboard?: boolean;
  /** The sheet has gone, whatever closed it (after `dismiss`, back, Escape, the backdrop, a drag). */
  onClosed: () => void;
  ref?: Ref<SheetHandle>;
  children: ReactNode;
}

export interface SheetHandle {
  /**
   * Closes the sheet. Completes once its history entry is gone (at once on phones), before the
   * sheet has finished sliding away: a choice that opens a page waits for it. `onClosed` follows.
   */
  dismiss(): Promise<void>;
}

/** The room a sheet with snap points gives its content at the point it rests at. */
export interface SheetSpace {
  /** Height of the part of the sheet on screen, under its handle. */
  readonly visibleHeight: number;
  /**
   * The content is laid out at the highest point: what a lower one leaves off screen, to be
   * added at the end of a list so that its last items can be scrolled into view.
   */
  readonly hiddenBottom: number;
}

/** The sheet's own grab handle, above the content. */
export const HANDLE_HEIGHT = 24;

/** The room at the snap point `index` (-1 once closed) in `available` pixels of height. */
export function sheetSpace(snaps: SheetSnaps, index: number, available: number): SheetSpace {
  const { points, openAt } = snaps;
  const highest = points[points.length - 1] ?? 1;
  const shown = points[index] ?? points[openAt] ?? highest;
  return {
    visibleHeight: Math.max(0, Math.round(shown * available) - HANDLE_HEIGHT),
    hiddenBottom: index >= 0 ? Math.round((highest - (points[index] ?? highest)) * available) : 0,
  };
}

export const SheetSpaceContext = createContext<SheetSpace | undefined>(undefined);

/** The room of the sheet around (one with snap points); nothing outside such a sheet. */
export function useSheetSpace(): SheetSpace | undefined {
  return useContext(SheetSpaceContext);
}

/** What a list that scrolls inside a sheet can be asked. */
export interface SheetScrollHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

export type SheetScrollViewProps = Omit<ScrollViewProps, 'ref' | 'children'> & {
  ref?: Ref<SheetScrollHandle>;
  children: ReactNode;
};

import { createContext, useContext, useEffect, type ReactNode } from 'react';

/**
 * Lets a tab draw over the whole child page, header included (the fees tab's payment sheet):
 * the tab hands its layer up and the page draws it above the header and the tab pages. Without
 * a child page around (a tab drawn alone) there is no such place, and the tab draws it itself.
 */
export const PageLayerContext = createContext<((layer: ReactNode) => void) | null>(null);

/** Hands `layer` to the page while the tab is shown; false when the tab must draw it itself. */
export function usePageLayer(layer: ReactNode): boolean {
  const place = useContext(PageLayerContext);
  useEffect(() => {
    place?.(layer);
  }, [place, layer]);
  useEffect(() => () => place?.(null), [place]);
  return place !== null;
}

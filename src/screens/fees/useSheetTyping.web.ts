import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { SheetScrollHandle } from '../../widgets/sheet/Sheet';
import type { SheetTyping } from './useSheetTyping';

/**
 * On the web the sheet hears nothing of the on-screen keyboard: while the reference field has
 * the focus, keep the field and the declare button (the end of the list) in view whenever the
 * page's height changes, and pad the list by what the keyboard covers when the browser shrinks
 * only its visual viewport.
 */
export function useSheetTyping(scroll: RefObject<SheetScrollHandle | null>): SheetTyping {
  const [inset, setInset] = useState(0);
  const focused = useRef(false);
  const toEnd = useCallback(() => {
    setTimeout(() => {
      if (focused.current) scroll.current?.scrollToEnd({ animated: false });
    }, 50);
  }, [scroll]);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const viewport = window.visualViewport;
    const update = () => {
      if (viewport) {
        setInset(
          Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)),
        );
      }
      toEnd();
    };
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, [toEnd]);
  return {
    inset,
    onFocus: () => {
      focused.current = true;
      toEnd();
    },
    onBlur: () => {
      focused.current = false;
    },
    // The sheet settles after the page has resized.
    onResize: toEnd,
  };
}

import { useCallback, useRef, useState, type ReactNode } from 'react';

import type { Child } from '../../models/account';
import { lazyComponent } from '../../widgets/lazy';

// The sheet and its library come in the first time a choice is asked for.
async function loadSheet() {
  const { ChildPickerSheet } = await import('../sheets');
  return { default: ChildPickerSheet };
}
const LazyPickerSheet = lazyComponent<{
  request: PickRequest;
  onAnswer: (child: Child | undefined) => void;
}>(loadSheet, 'overlay');

export type PickChild = (children: readonly Child[]) => Promise<Child | undefined>;

export interface PickRequest {
  children: readonly Child[];
}

/**
 * `pickChild` and the sheet it opens, which the dashboard places once. One child is returned at
 * once; otherwise the tapped child as soon as it is tapped, or none however else the sheet closes.
 */
export function useChildPicker(): { pickChild: PickChild; pickerSheet: ReactNode } {
  const [request, setRequest] = useState<PickRequest>();
  const pending = useRef<(child: Child | undefined) => void>(undefined);
  const answer = useCallback((child: Child | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(child);
  }, []);
  const pickChild = useCallback<PickChild>(
    (children) => {
      if (children.length === 1) return Promise.resolve(children[0]);
      answer(undefined);
      return new Promise((resolve) => {
        pending.current = resolve;
        setRequest({ children });
      });
    },
    [answer],
  );
  const pickerSheet = request ? <LazyPickerSheet request={request} onAnswer={answer} /> : null;
  return { pickChild, pickerSheet };
}

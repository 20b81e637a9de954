import { useCallback, type ReactNode } from 'react';

import type { Child } from '../../models/account';
import { lazyComponent } from '../../widgets/lazy';
import { useAsk, type Asked } from '../../widgets/sheet/useAsk';

// The sheet comes in the first time a choice is asked for.
async function loadSheet() {
  const { ChildPickerSheet } = await import('../sheets');
  return { default: ChildPickerSheet };
}
const LazyPickerSheet = lazyComponent<{ asked: PickAsked }>(loadSheet, 'overlay');

export type PickChild = (children: readonly Child[]) => Promise<Child | undefined>;

/** The choice asked for, as the sheet shows it: answered with the tapped child. */
export type PickAsked = Asked<readonly Child[], Child>;

/**
 * `pickChild` and the sheet it opens, which the dashboard places once. One child is returned at
 * once; otherwise the tapped child as soon as it is tapped, or none however else the sheet closes.
 */
export function useChildPicker(): { pickChild: PickChild; pickerSheet: ReactNode } {
  const { asked, ask } = useAsk<readonly Child[], Child>();
  const pickChild = useCallback<PickChild>(
    (children) => (children.length === 1 ? Promise.resolve(children[0]) : ask(children)),
    [ask],
  );
  const pickerSheet = asked ? <LazyPickerSheet key={asked.serial} asked={asked} /> : null;
  return { pickChild, pickerSheet };
}

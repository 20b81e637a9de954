import { useCallback, useMemo, type ReactNode } from 'react';

import type { FeeItem } from '../../models/fees';
import { lazyComponent } from '../../widgets/lazy';
import { useAsk, type Asked } from '../../widgets/sheet/useAsk';

// The sheet comes in the first time a payment is asked for.
async function loadSheet() {
  const { PaymentSheetFrame } = await import('../sheets');
  return { default: PaymentSheetFrame };
}
const LazyPaymentSheet = lazyComponent<{ asked: PaymentAsked }>(loadSheet, 'overlay');

/**
 * Opens the sheet for one instalment; yields the declaration's message, or nothing. `reload`
 * reads the fees behind the sheet again when the service turns out to hold a payment already.
 */
export type ShowPaymentSheet = (
  childId: number,
  item: FeeItem,
  reload?: () => void,
) => Promise<string | undefined>;

export interface PaymentRequest {
  readonly childId: number;
  readonly item: FeeItem;
  readonly reload?: () => void;
}

/** The payment asked for, as the sheet shows it: answered with the declaration's message. */
export type PaymentAsked = Asked<PaymentRequest, string>;

/**
 * `showPaymentSheet` and the sheet it opens, which the fees tab places once. One sheet at a time:
 * a second call closes the first, which then yields nothing.
 */
export function usePaymentSheet(): { showPaymentSheet: ShowPaymentSheet; paymentSheet: ReactNode } {
  const { asked, ask } = useAsk<PaymentRequest, string>();
  const showPaymentSheet = useCallback<ShowPaymentSheet>(
    (childId, item, reload) => ask({ childId, item, reload }),
    [ask],
  );
  // Kept while the question is the same, so that a page that draws it is not redrawn for nothing.
  const paymentSheet = useMemo(
    () => (asked ? <LazyPaymentSheet key={asked.serial} asked={asked} /> : null),
    [asked],
  );
  return { showPaymentSheet, paymentSheet };
}

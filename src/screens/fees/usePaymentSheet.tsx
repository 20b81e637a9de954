import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { FeeItem } from '../../models/fees';
import { lazyComponent } from '../../widgets/lazy';

// The sheet and its library come in the first time a payment is asked for.
async function loadSheet() {
  const { PaymentSheetFrame } = await import('../sheets');
  return { default: PaymentSheetFrame };
}
const LazyPaymentSheet = lazyComponent<{
  request: PaymentRequest;
  onClosed: (request: PaymentRequest) => void;
}>(loadSheet, 'overlay');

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
  /** Tells two openings for the same instalment apart. */
  readonly serial: number;
  readonly childId: number;
  readonly item: FeeItem;
  readonly reload?: () => void;
  /** Settles the caller's promise; only the first answer counts. */
  readonly answer: (text: string | undefined) => void;
}

/**
 * `showPaymentSheet` and the sheet it opens, which the fees tab places once. One sheet at a time:
 * a second call closes the first, which then yields nothing.
 */
export function usePaymentSheet(): { showPaymentSheet: ShowPaymentSheet; paymentSheet: ReactNode } {
  const [request, setRequest] = useState<PaymentRequest>();
  const current = useRef<PaymentRequest>(undefined);
  const serial = useRef(0);
  const showPaymentSheet = useCallback<ShowPaymentSheet>(
    (childId, item, reload) =>
      new Promise((resolve) => {
        current.current?.answer(undefined);
        let answered = false;
        const answer = (text: string | undefined) => {
          if (answered) return;
          answered = true;
          resolve(text);
        };
        serial.current += 1;
        const next = { serial: serial.current, childId, item, reload, answer };
        current.current = next;
        setRequest(next);
      }),
    [],
  );
  // Whatever the sheet was doing, leaving the page yields nothing.
  useEffect(() => () => current.current?.answer(undefined), []);
  const closed = useCallback((done: PaymentRequest) => {
    done.answer(undefined);
    if (current.current === done) {
      current.current = undefined;
      setRequest(undefined);
    }
  }, []);
  // Kept while the request is the same, so that a page that draws it is not redrawn for nothing.
  const paymentSheet = useMemo(
    () => (request ? <LazyPaymentSheet request={request} onClosed={closed} /> : null),
    [request, closed],
  );
  return { showPaymentSheet, paymentSheet };
}

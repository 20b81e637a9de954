import { useRef } from 'react';

import { Sheet, type SheetHandle, type SheetSnaps } from '../../widgets/sheet/Sheet';
import { PaymentSheet } from './PaymentSheet';
import type { PaymentAsked } from './usePaymentSheet';

// The payment sheet: loaded the first time a payment is asked for.

/** Half the screen, most of it (where it opens), nearly all of it. */
const SNAPS: SheetSnaps = { points: [0.5, 0.85, 0.95], openAt: 1 };

/** The sheet for one payment asked for; it stays until it has gone, then takes the question off. */
export default function PaymentSheetFrame({ asked }: { asked: PaymentAsked }) {
  const sheet = useRef<SheetHandle>(null);
  const { childId, item, reload } = asked.request;
  // The message (or nothing, once the session has ended) goes back at once; the sheet closes meanwhile.
  const declared = (text: string | undefined) => {
    asked.answer(text);
    void sheet.current?.dismiss();
  };
  return (
    <Sheet
      ref={sheet}
      label={`Payer « ${item.label} »`}
      closeHint="Ferme le paiement sans rien déclarer"
      snaps={SNAPS}
      paper
      withKeyboard
      onClosed={asked.closed}
    >
      <PaymentSheet
        childId={childId}
        item={item}
        onDeclared={declared}
        onSettledElsewhere={reload}
      />
    </Sheet>
  );
}

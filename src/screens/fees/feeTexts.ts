import type { FeeItem } from '../../models/fees';
import { palette } from '../../theme/palette';
import type { IconName } from '../../widgets/Icon';

/** Label and colour of an instalment's status: paid first, then overdue. */
export function feeStatus(item: FeeItem): { label: string; color: string } {
  if (item.paid) return { label: 'Payé', color: palette.green };
  if (item.overdue) return { label: 'En retard', color: palette.red };
  return { label: 'À payer', color: palette.amber };
}

/** "Mobile money" for "mobile_money", cash for anything else, the empty text included. */
export function paymentMethodLabel(method: string): { label: string; icon: IconName } {
  return method === 'mobile_money'
    ? { label: 'Mobile money', icon: 'phone_iphone' }
    : { label: 'Espèces', icon: 'payments' };
}

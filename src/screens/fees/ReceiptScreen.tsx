import type { ScreenProps } from '../../navigation/types';
import { DocumentPage } from './DocumentPage';
import { receiptDocument } from './documents';

/** The summary of the school's receipt for one confirmed payment. */
export function ReceiptScreen({ route }: ScreenProps<'Receipt'>) {
  const { child, payment } = route.params;
  return <DocumentPage child={child} doc={receiptDocument(child, payment)} />;
}

export default ReceiptScreen;

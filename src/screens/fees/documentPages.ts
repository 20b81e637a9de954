// The receipt and the statement share their page: one piece of the web build for both.
export { ReceiptScreen } from './ReceiptScreen';
export { StatementScreen } from './StatementScreen';

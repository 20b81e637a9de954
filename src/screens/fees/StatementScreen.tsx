import type { ScreenProps } from '../../navigation/types';
import { DocumentPage } from './DocumentPage';
import { statementDocument } from './documents';

/** A child's fees statement: every instalment, its status and what was paid. */
export function StatementScreen({ route }: ScreenProps<'Statement'>) {
  const { child, fees } = route.params;
  return <DocumentPage child={child} doc={statementDocument(child, fees)} />;
}

export default StatementScreen;

import { readStoredResults } from '../domain/measure-types';
import type { SummaryRow } from '../domain/summary-row';

/**
 * The rows that show a results record of the given measure type; none for a type that is not one of the ten. The
 * record may be a screen's live results or one read back from storage: it is read through its type's definition.
 */
export function summaryRows(results: unknown, type: string | undefined): SummaryRow[] {
  return readStoredResults(type, results)?.summaryRows() ?? [];
}

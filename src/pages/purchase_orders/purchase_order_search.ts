// Which recorded purchase orders a typed text finds: those whose title or
// client details hold every word of it, case and accents aside, in the
// history's order (newest first).
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { nameMatches, normaliseText, queryTokens } from '../../utils/text_normalisation';

/** The search over one list of summaries, its texts normalised once for every keystroke that follows. */
export function purchaseOrderSearch(summaries: readonly PurchaseOrderSummary[]): (text: string) => PurchaseOrderSummary[] {
  const texts = summaries.map((summary) => normaliseText(`${summary.title}\n${summary.client}`));
  return (text) => {
    const tokens = queryTokens(text.trim()).map(normaliseText);
    return summaries.filter((_, index) => nameMatches(texts[index]!, tokens));
  };
}

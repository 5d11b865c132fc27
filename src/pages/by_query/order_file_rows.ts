// A spreadsheet's rows read into the same preview as a pasted order, by the
// same reader, a slice of rows at a time so that the page answers meanwhile.
import type { QueryEntry } from '../../models/models';
import { readRowSlices, type ArticleIndex, type OrderRow, type PastedOrder } from './order_rows';

/** Rows read between two pauses: a few milliseconds on a phone. */
const rowsPerSlice = 1000;

function* slices(rows: readonly OrderRow[]): Generator<readonly OrderRow[]> {
  for (let start = 0; start < rows.length; start += rowsPerSlice) yield rows.slice(start, start + rowsPerSlice);
}

/** What the rows give against the catalogue and the order as it stands; null when `signal` was aborted before the end. */
export function readRowsInSlices(
  rows: readonly OrderRow[],
  index: ArticleIndex,
  entries: readonly QueryEntry[],
  pause: () => Promise<void>,
  signal: AbortSignal,
): Promise<PastedOrder | null> {
  return readRowSlices(slices(rows), index, entries, pause, signal);
}

// The search worker's routine: the order map from the order lines, the kits
// that may take part, and the six runs, whose sorted list is posted on the
// port as the worker's one message. The search is given back: the worker
// keeps it to run the same order again under other constraints.
import { orderMapOf, type KitModel, type QueryEntry } from '../../models/models';
import { Optimum, OrderSearch, type ReplyPort } from '../optimizer';

export function workerFunction(sendPort: ReplyPort, kits: readonly KitModel[], entries: readonly QueryEntry[]): OrderSearch {
  // A later line for the same article replaces the quantity, in the first line's place.
  const order = orderMapOf(entries);
  // Kits priced 0 (or less) never take part in the search.
  const candidates = kits.filter((kit) => kit.price > 0);
  const search = new OrderSearch(new Optimum(candidates), order);
  sendPort.postMessage(search.run());
  return search;
}

// What the cheapest-combination worker does with its one call: the kits and
// the order made again from their tables, the solver loaded, the solve run
// within what is left of the call's time limit once that is done (counted from
// when the page made the call), the answer packed.
// The browser's worker and the tests' worker thread both run it.
import type { Highs } from 'highs';
import { RecordMap, type ItemModel } from '../../models/models';
import { Steering } from '../../models/steering';
import { errorText } from '../../utils/error_text';
import type { WorkerAnswer, WorkerCall } from '../../platform/worker_client';
import { packResult, recordsTransfer, unpackRequest } from '../loading/search_messages';
import { findCheapestCombination } from './cheapest_cover';
import { startBuckets, type OptimalAnswer, type OptimalRequest } from './cheapest_cover_messages';

/** The answer to post and the buffers it hands over. */
export async function answerOptimalCall(
  call: WorkerCall<OptimalRequest>,
  loadSolver: () => Promise<Highs>,
): Promise<{ answer: WorkerAnswer<OptimalAnswer>; transfer: ArrayBuffer[] }> {
  const { id, request } = call;
  try {
    const { kits, entries } = unpackRequest(request.request);
    const order = new RecordMap<ItemModel, number>();
    for (const entry of entries) order.set(entry.item, entry.quantity);
    const highs = await loadSolver();
    const start = startBuckets(request.start ?? [], kits);
    const left = request.timeLimitSeconds - Math.max(0, Date.now() - request.postedAt) / 1000;
    const found = findCheapestCombination(highs, kits, order, left, start, Steering.fromMessage(request.steering));
    const combination = packResult([found.combination]);
    const value: OptimalAnswer = { status: found.status, gap: found.gap, seconds: found.seconds, combination };
    if (found.diagnostic) value.diagnostic = found.diagnostic;
    return { answer: { id, ok: true, value }, transfer: recordsTransfer(combination) };
  } catch (error) {
    return { answer: { id, ok: false, message: errorText(error) }, transfer: [] };
  }
}

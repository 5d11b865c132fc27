// The cheapest-combination worker: loads the solver (only when asked), solves
// once and answers with one message. Inputs and answer travel as kit tables
// (see `search_messages`).
import loadHighs from 'highs';
import wasmUrl from 'highs/runtime?url';
import { RecordMap, type ItemModel } from '../../models/models';
import { Steering } from '../../models/steering';
import { packResult, recordsTransfer, unpackRequest } from '../loading/search_messages';
import { findCheapestCombination } from './cheapest_cover';
import { startBuckets, type OptimalAnswer, type OptimalRequest } from './cheapest_cover_messages';
import { errorText } from '../../utils/error_text';
import type { WorkerAnswer, WorkerCall } from '../../platform/worker_client';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<WorkerCall<OptimalRequest>>) => {
  const { id, request } = event.data;
  let reply: WorkerAnswer<OptimalAnswer>;
  let transfer: ArrayBuffer[] = [];
  try {
    const { kits, entries } = unpackRequest(request.request);
    const order = new RecordMap<ItemModel, number>();
    for (const entry of entries) order.set(entry.item, entry.quantity);
    const highs = await loadHighs({ locateFile: () => wasmUrl });
    const start = startBuckets(request.start ?? [], kits);
    const answer = findCheapestCombination(highs, kits, order, request.timeLimitSeconds, start, Steering.fromMessage(request.steering));
    const combination = packResult([answer.combination]);
    transfer = recordsTransfer(combination);
    reply = { id, ok: true, value: { status: answer.status, gap: answer.gap, seconds: answer.seconds, combination } };
  } catch (error) {
    reply = { id, ok: false, message: errorText(error) };
  }
  self.postMessage(reply, transfer);
};

// The cheapest-combination worker: loads the solver (only when asked), solves
// once and answers with one message. Inputs and answer are packed plain data.
import loadHighs from 'highs';
import wasmUrl from 'highs/runtime?url';
import { RecordMap, type ItemModel } from '../../models/models';
import { packResult, unpackRequest } from '../loading/search_messages';
import { findCheapestCombination } from './cheapest_cover';
import { startBuckets, type OptimalReply, type OptimalRequest } from './cheapest_cover_messages';
import { errorText } from '../../utils/error_text';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<OptimalRequest>) => {
  let reply: OptimalReply;
  try {
    const { kits, entries } = unpackRequest(event.data.request);
    const order = new RecordMap<ItemModel, number>();
    for (const entry of entries) order.set(entry.item, entry.quantity);
    const highs = await loadHighs({ locateFile: () => wasmUrl });
    const start = startBuckets(event.data.start ?? [], kits);
    const answer = findCheapestCombination(highs, kits, order, event.data.timeLimitSeconds, start);
    reply = { kind: 'answer', status: answer.status, gap: answer.gap, seconds: answer.seconds, combination: packResult([answer.combination]) };
  } catch (error) {
    reply = { kind: 'error', message: errorText(error) };
  }
  self.postMessage(reply);
};

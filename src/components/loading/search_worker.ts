// The entry of the search worker. Its first message (the kits, the order
// lines and the port to answer on) runs the search once, answered on that
// port. The worker then keeps the kits and what they hold of the order, and
// answers each later call, on its own channel, with the six combinations of
// the same order under other constraints: a new search sends no kit again.
import { Steering, type SteeringMessage } from '../../models/steering';
import type { OrderSearch } from '../optimizer';
import { errorText } from '../../utils/error_text';
import type { WorkerAnswer, WorkerCall } from '../../platform/worker_client';
import { packResult, packingPort, recordsTransfer, unpackRequest, type PackedCombination, type SearchRequest } from './search_messages';
import { workerFunction } from './worker_function';

declare const self: DedicatedWorkerGlobalScope;

let search: OrderSearch | undefined;

self.onmessage = (event: MessageEvent<SearchRequest | WorkerCall<SteeringMessage>>) => {
  if (!search) {
    const port = event.ports[0];
    if (!port) return;
    const { kits, entries } = unpackRequest(event.data as SearchRequest);
    search = workerFunction(packingPort(port), kits, entries);
    return;
  }
  const { id, request } = event.data as WorkerCall<SteeringMessage>;
  let reply: WorkerAnswer<PackedCombination[]>;
  let transfer: ArrayBuffer[] = [];
  try {
    const combinations = packResult(search.run(Steering.fromMessage(request)));
    transfer = recordsTransfer(combinations);
    reply = { id, ok: true, value: combinations };
  } catch (error) {
    reply = { id, ok: false, message: errorText(error) };
  }
  self.postMessage(reply, transfer);
};

// The cheapest-combination worker: loads the solver (only when asked), solves
// once and answers with one message (see `answerOptimalCall`). Inputs and
// answer travel as kit tables (see `search_messages`).
import loadHighs from 'highs';
import wasmUrl from 'highs/runtime?url';
import { answerOptimalCall } from './optimal_call';
import type { OptimalRequest } from './cheapest_cover_messages';
import type { WorkerCall } from '../../platform/worker_client';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<WorkerCall<OptimalRequest>>) => {
  const { answer, transfer } = await answerOptimalCall(event.data, () => loadHighs({ locateFile: () => wasmUrl }));
  self.postMessage(answer, transfer);
};

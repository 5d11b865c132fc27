// The cheapest-combination worker as a Node worker thread (see `nodeWorker`):
// the same call answered by the same code, the solver loaded from its package.
import { parentPort } from 'node:worker_threads';
import loadHighs from 'highs';
import { answerOptimalCall } from '../components/cheapest_cover/optimal_call';
import type { OptimalRequest } from '../components/cheapest_cover/cheapest_cover_messages';
import type { WorkerCall } from '../platform/worker_client';

parentPort!.on('message', (call: WorkerCall<OptimalRequest>) => {
  void answerOptimalCall(call, () => loadHighs()).then(({ answer, transfer }) => parentPort!.postMessage(answer, transfer));
});

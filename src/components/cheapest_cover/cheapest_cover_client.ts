// Runs the cheapest-combination search in a worker of its own, so that the
// screen never waits; the worker is ended when the answer is in or the caller
// no longer wants it.
import type { Combination, KitModel, QueryEntry } from '../../models/models';
import { Steering } from '../../models/steering';
import { WorkerClient } from '../../platform/worker_client';
import { errorText } from '../../utils/error_text';
import { packRequest, recordsTransfer, unpackResult } from '../loading/search_messages';
import type { CheapestStatus } from './cheapest_cover';
import { startPairs, type OptimalAnswer, type OptimalRequest } from './cheapest_cover_messages';

export type OptimalOutcome =
  | { kind: 'answer'; status: CheapestStatus; gap: number; seconds: number; combination: Combination }
  | { kind: 'error'; message: string };

export interface OptimalSearch {
  result: Promise<OptimalOutcome>;
  /** Ends the worker; the result then settles as an error. */
  cancel(): void;
}

/**
 * `start`: a combination that covers the order under `steering` (the
 * cheapest of the greedy rules); the answer is never dearer than it.
 */
export function startOptimalSearch(
  kits: readonly KitModel[],
  entries: readonly QueryEntry[],
  timeLimitSeconds = 2,
  start?: Combination,
  steering = Steering.none,
): OptimalSearch {
  const worker = new WorkerClient<OptimalRequest, OptimalAnswer>({
    start: () => new Worker(new URL('./cheapest_cover_worker.ts', import.meta.url), { type: 'module', name: 'combinaison-optimale' }),
    failureText: 'Le solveur n’a pas pu démarrer.',
    endedText: 'La recherche de la combinaison optimale a été arrêtée.',
    restartsAfterFailure: false,
  });
  const request: OptimalRequest = { request: packRequest(kits, entries), timeLimitSeconds, start: startPairs(start) };
  if (!steering.isEmpty) request.steering = steering.toMessage();
  const result = worker.call(request, { transfer: recordsTransfer(request.request) }).then(
    (answer): OptimalOutcome => {
      worker.terminate();
      const combination = unpackResult(answer.combination)?.[0];
      if (!combination) return { kind: 'error', message: 'Réponse du solveur illisible.' };
      return { kind: 'answer', status: answer.status, gap: answer.gap, seconds: answer.seconds, combination };
    },
    (error: unknown): OptimalOutcome => {
      worker.terminate();
      return { kind: 'error', message: errorText(error) };
    },
  );
  return { result, cancel: () => worker.terminate() };
}

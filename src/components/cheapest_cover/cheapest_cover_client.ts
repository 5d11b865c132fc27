// Runs the cheapest-combination search in a worker of its own, so that the
// screen never waits; the worker is ended when the answer is in or the caller
// no longer wants it. The solver may run past its own time limit (huge
// quantities keep it from ever stopping): a watchdog ends the worker a little
// before the time limit plus one second, and the answer is then the start it
// was given, not proven.
import type { Combination, KitModel, QueryEntry } from '../../models/models';
import { Steering } from '../../models/steering';
import { WorkerClient } from '../../platform/worker_client';
import { errorText } from '../../utils/error_text';
import { packRequest, recordsTransfer, unpackResult } from '../loading/search_messages';
import type { CheapestStatus } from './cheapest_cover';
import { startPairs, type OptimalAnswer, type OptimalRequest } from './cheapest_cover_messages';

export type OptimalOutcome =
  | { kind: 'answer'; status: CheapestStatus; gap: number; seconds: number; combination: Combination; diagnostic?: string }
  | { kind: 'error'; message: string };

export interface OptimalSearch {
  result: Promise<OptimalOutcome>;
  /** Ends the worker; the result then settles as an error. */
  cancel(): void;
}

/** How long past the solver's time limit the worker may take, in milliseconds: the answer comes within a second of it. */
const watchdogMarginMs = 800;

const solverWorker = () => new Worker(new URL('./cheapest_cover_worker.ts', import.meta.url), { type: 'module', name: 'combinaison-optimale' });

/**
 * `start`: a combination that covers the order under `steering` (the
 * cheapest of the greedy rules); the answer is never dearer than it.
 * `startWorker` starts the solver's worker (the tests' own in Node).
 */
export function startOptimalSearch(
  kits: readonly KitModel[],
  entries: readonly QueryEntry[],
  timeLimitSeconds = 2,
  start?: Combination,
  startWorker: () => Worker = solverWorker,
  steering = Steering.none,
): OptimalSearch {
  const worker = new WorkerClient<OptimalRequest, OptimalAnswer>({
    start: startWorker,
    failureText: 'Le solveur n’a pas pu démarrer.',
    endedText: 'La recherche de la combinaison optimale a été arrêtée.',
    restartsAfterFailure: false,
  });
  // Counted from here: packing the kits is part of the time.
  const postedAt = Date.now();
  const bound = timeLimitSeconds * 1000 + watchdogMarginMs;
  const request: OptimalRequest = { request: packRequest(kits, entries), timeLimitSeconds, postedAt, start: startPairs(start) };
  if (!steering.isEmpty) request.steering = steering.toMessage();
  const call = worker.call(request, {
    transfer: recordsTransfer(request.request),
    timeoutMs: Math.max(0, bound - (Date.now() - postedAt)),
    timeoutText: `Le solveur n’a pas répondu en ${(bound / 1000).toFixed(1)} s.`,
  });
  const result = call.then(
    (answer): OptimalOutcome => {
      worker.terminate();
      const combination = unpackResult(answer.combination)?.[0];
      if (!combination) return { kind: 'error', message: 'Réponse du solveur illisible.' };
      const { status, gap, seconds, diagnostic } = answer;
      return { kind: 'answer', status, gap, seconds, combination, ...(diagnostic ? { diagnostic } : {}) };
    },
    (error: unknown): OptimalOutcome => {
      worker.terminate();
      const message = errorText(error);
      if (!(error instanceof Error && error.name === 'TimeoutError') || !start) return { kind: 'error', message };
      const seconds = (Date.now() - postedAt) / 1000;
      return { kind: 'answer', status: 'unproven', gap: 1, seconds, combination: start, diagnostic: `${message} La combinaison de départ est gardée.` };
    },
  );
  return { result, cancel: () => worker.terminate() };
}

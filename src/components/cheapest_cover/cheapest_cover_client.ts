// Runs the cheapest-combination search in a worker of its own, so that the
// screen never waits; the worker is ended when the answer is in or the caller
// no longer wants it.
import type { Combination, KitModel, QueryEntry } from '../../models/models';
import { packRequest, unpackResult } from '../loading/search_messages';
import type { CheapestStatus } from './cheapest_cover';
import { startPairs, type OptimalReply, type OptimalRequest } from './cheapest_cover_messages';

export type OptimalOutcome =
  | { kind: 'answer'; status: CheapestStatus; gap: number; seconds: number; combination: Combination }
  | { kind: 'error'; message: string };

export interface OptimalSearch {
  result: Promise<OptimalOutcome>;
  /** Ends the worker; the result then never settles. */
  cancel(): void;
}

/**
 * `start`: a combination that covers the order (the cheapest of the greedy
 * rules); the answer is never dearer than it.
 */
export function startOptimalSearch(
  kits: readonly KitModel[],
  entries: readonly QueryEntry[],
  timeLimitSeconds = 2,
  start?: Combination,
): OptimalSearch {
  const worker = new Worker(new URL('./cheapest_cover_worker.ts', import.meta.url), { type: 'module', name: 'combinaison-optimale' });
  const result = new Promise<OptimalOutcome>((resolve) => {
    worker.onmessage = (event: MessageEvent<OptimalReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.kind === 'error') return resolve(reply);
      const combination = unpackResult(reply.combination)?.[0];
      if (!combination) return resolve({ kind: 'error', message: 'Réponse du solveur illisible.' });
      resolve({ kind: 'answer', status: reply.status, gap: reply.gap, seconds: reply.seconds, combination });
    };
    worker.onerror = (event) => {
      worker.terminate();
      resolve({ kind: 'error', message: event.message || 'Le solveur n’a pas pu démarrer.' });
    };
  });
  const message: OptimalRequest = { request: packRequest(kits, entries), timeLimitSeconds, start: startPairs(start) };
  worker.postMessage(message);
  return { result, cancel: () => worker.terminate() };
}

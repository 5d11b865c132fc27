// Starts the search worker with copies of the kits and order lines and the
// sending end of the reply port. Once it has answered, the same worker runs
// the order again under other constraints: it keeps the kits it was sent.
import type { Combination, KitModel, QueryEntry } from '../../models/models';
import type { Steering, SteeringMessage } from '../../models/steering';
import { WorkerClient } from '../../platform/worker_client';
import { packRequest, recordsTransfer, unpackResult, type PackedCombination } from './search_messages';

/** The running worker, as the progress view holds it. */
export interface WorkerHandle {
  /** Ends the worker wherever it is. */
  terminate(): void;
}

/** The search worker of one order. */
export class SearchWorker implements WorkerHandle {
  readonly #worker: Worker;
  readonly #calls: WorkerClient<SteeringMessage, PackedCombination[]>;
  /** Whether a call has been made: the calls' client then ends the worker itself. */
  #called = false;

  constructor(worker: Worker) {
    this.#worker = worker;
    this.#calls = new WorkerClient({
      start: () => worker,
      failureText: 'La recherche des combinaisons a échoué.',
      endedText: 'La recherche des combinaisons a été arrêtée.',
      restartsAfterFailure: false,
    });
  }

  /** The six combinations of the order under these constraints, sorted by cost; only once the first answer is in. */
  async run(steering: Steering): Promise<Combination[]> {
    this.#called = true;
    const combinations = unpackResult(await this.#calls.call(steering.toMessage()));
    if (!combinations) throw new Error('Réponse de la recherche illisible.');
    return combinations;
  }

  terminate(): void {
    if (!this.#called) this.#worker.terminate();
    this.#calls.terminate();
  }
}

export async function makeWorker(replyPort: MessagePort, kits: readonly KitModel[], entries: readonly QueryEntry[]): Promise<SearchWorker> {
  const worker = new Worker(new URL('./search_worker.ts', import.meta.url), { type: 'module', name: 'recherche-qualitative' });
  const request = packRequest(kits, entries);
  worker.postMessage(request, [replyPort, ...recordsTransfer(request)]);
  return new SearchWorker(worker);
}

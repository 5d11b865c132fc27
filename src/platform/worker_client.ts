// The page's side of a worker that answers calls: each call is posted with an
// id of its own and settled by the answer that carries it. No call is ever
// left waiting: when the worker fails (it did not start, it crashed) or is
// ended, every call still waiting is rejected with an error in the user's
// words, and a call given a time limit is given up when it runs past it.

/** A call as the worker receives it. */
export interface WorkerCall<Request> {
  id: number;
  request: Request;
}

/** What the worker posts for a call: its value, the message of its failure, or an event on the way (before the answer). */
export type WorkerAnswer<Value, Event = never> =
  | { id: number; ok: true; value: Value }
  | { id: number; ok: false; message: string }
  | { id: number; event: Event };

export interface WorkerSettings {
  /** Starts the worker: the caller writes the worker's own `new Worker(new URL(…))`, which is how the build finds it. */
  start(): Worker;
  /** The failure of every waiting call when the worker fails without saying why. */
  failureText: string;
  /** The failure of every waiting and later call once the worker is ended (`terminate`). */
  endedText?: string;
  /**
   * Whether a worker that failed is ended and replaced by a new one at the
   * next call. Otherwise it is left as it is and every later call fails at
   * once with the same error.
   */
  restartsAfterFailure: boolean;
  /** The failure of a call whose signal was aborted (an AbortError). */
  abortedText?: string;
}

export interface CallOptions<Event> {
  /** What the message hands over to the worker instead of copying. */
  transfer?: Transferable[];
  /** Called for each event the worker posts for this call before its answer. */
  onEvent?(event: Event): void;
  /**
   * Drops the call when aborted. The worker may be busy with it: it is then
   * ended and the calls still waiting are posted again to a new one, so that
   * none waits behind the dropped call (with a worker that is not restarted,
   * they fail with it, and so does every later call).
   */
  signal?: AbortSignal;
  /**
   * Gives up on the call after this many milliseconds, as an abort does,
   * failing it with a TimeoutError whose message is `timeoutText`.
   */
  timeoutMs?: number;
  timeoutText?: string;
}

const endedText = 'Le processus a été arrêté.';
const abortedText = 'La demande a été annulée.';
const timeoutText = 'Le processus n’a pas répondu à temps.';

interface Pending<Request, Value, Event> {
  request: Request;
  resolve(value: Value): void;
  reject(error: Error): void;
  onEvent?: (event: Event) => void;
  /** The timer of its time limit. */
  timer?: ReturnType<typeof setTimeout>;
}

export class WorkerClient<Request, Value, Event = never> {
  #worker: Worker | undefined;
  #next = 1;
  readonly #pending = new Map<number, Pending<Request, Value, Event>>();
  /** Set once every later call is to fail at once. */
  #failure: Error | undefined;

  constructor(private readonly settings: WorkerSettings) {}

  /** Posts the request to the worker (started on the first call) and gives its value. */
  call(request: Request, options: CallOptions<Event> = {}): Promise<Value> {
    if (this.#failure) return Promise.reject(this.#failure);
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(this.#aborted());
    const id = this.#next++;
    const answer = new Promise<Value>((resolve, reject) => {
      const pending: Pending<Request, Value, Event> = { request, resolve, reject, onEvent: options.onEvent };
      this.#pending.set(id, pending);
      try {
        this.#running().postMessage({ id, request } satisfies WorkerCall<Request>, options.transfer ?? []);
      } catch (error) {
        this.#pending.delete(id);
        throw error;
      }
      if (options.timeoutMs !== undefined) {
        const error = new DOMException(options.timeoutText ?? timeoutText, 'TimeoutError');
        pending.timer = setTimeout(() => this.#abandon(id, error), options.timeoutMs);
      }
    });
    signal?.addEventListener('abort', () => this.#abandon(id, this.#aborted()), { once: true });
    return answer;
  }

  /** Ends the worker for good: every call still waiting, and every later one, is rejected. */
  terminate(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#failure = new Error(this.settings.endedText ?? endedText);
    this.#rejectAll(this.#failure);
  }

  #running(): Worker {
    if (this.#worker) return this.#worker;
    const worker = this.settings.start();
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer<Value, Event>>) => this.#settle(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#failed(worker, new Error(event.message || this.settings.failureText));
    });
    this.#worker = worker;
    return worker;
  }

  #settle(answer: WorkerAnswer<Value, Event>): void {
    const pending = this.#pending.get(answer.id);
    if (!pending) return;
    if ('event' in answer) {
      pending.onEvent?.(answer.event);
      return;
    }
    this.#take(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(new Error(answer.message));
  }

  #failed(worker: Worker, error: Error): void {
    if (worker !== this.#worker) return;
    if (this.settings.restartsAfterFailure) {
      worker.terminate();
      this.#worker = undefined;
    } else {
      this.#failure = error;
    }
    this.#rejectAll(error);
  }

  /** Takes a call out of those waiting, its timer stopped. */
  #take(id: number): Pending<Request, Value, Event> | undefined {
    const pending = this.#pending.get(id);
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this.#pending.delete(id);
    return pending;
  }

  #rejectAll(error: Error): void {
    for (const id of [...this.#pending.keys()]) this.#take(id)!.reject(error);
  }

  #aborted(): Error {
    return new DOMException(this.settings.abortedText ?? abortedText, 'AbortError');
  }

  #abandon(id: number, error: Error): void {
    const pending = this.#take(id);
    if (!pending) return;
    pending.reject(error);
    this.#worker?.terminate();
    this.#worker = undefined;
    if (!this.settings.restartsAfterFailure) {
      // ended for good, like a failed worker that is not restarted
      this.#failure = error;
      this.#rejectAll(error);
      return;
    }
    for (const [other, { request }] of this.#pending) this.#running().postMessage({ id: other, request } satisfies WorkerCall<Request>);
  }
}

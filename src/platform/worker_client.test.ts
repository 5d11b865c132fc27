// The page's side of a worker: answers settle their own calls, and no call is
// left waiting when the worker fails, is ended or a call is dropped.
import { describe, expect, it, vi } from 'vitest';
import { WorkerClient, type WorkerAnswer, type WorkerCall, type WorkerSettings } from './worker_client';

/** A worker in this thread: it keeps what it is posted and answers when told. */
class FakeWorker extends EventTarget {
  readonly calls: WorkerCall<string>[] = [];
  ended = false;

  postMessage(message: WorkerCall<string>): void {
    this.calls.push(message);
  }

  terminate(): void {
    this.ended = true;
  }

  answer(answer: WorkerAnswer<string, number>): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }

  fail(message = ''): void {
    const event = new Event('error', { cancelable: true });
    this.dispatchEvent(Object.assign(event, { message }));
  }
}

function client(settings: Partial<WorkerSettings> = {}) {
  const workers: FakeWorker[] = [];
  const worker = new WorkerClient<string, string, number>({
    start: () => {
      const started = new FakeWorker();
      workers.push(started);
      return started as unknown as Worker;
    },
    failureText: 'Le processus ne répond pas.',
    endedText: 'Le processus a été fermé.',
    restartsAfterFailure: false,
    ...settings,
  });
  return { worker, workers };
}

/** How a call ended: its value, or its error's name and message. */
const outcome = (call: Promise<string>) =>
  call.then(
    (value) => ({ value }),
    (error: Error) => ({ error: `${error.name}: ${error.message}` }),
  );

describe('a worker client', () => {
  it('settles each call by the answer that names it, events first, on one worker', async () => {
    const { worker, workers } = client();
    const events: number[] = [];
    const first = outcome(worker.call('a', { onEvent: (event) => events.push(event) }));
    const second = outcome(worker.call('b'));
    expect(workers).toHaveLength(1);
    const [callA, callB] = workers[0]!.calls;
    expect([callA!.request, callB!.request]).toEqual(['a', 'b']);
    workers[0]!.answer({ id: callB!.id, ok: false, message: 'Refusé.' });
    workers[0]!.answer({ id: callA!.id, event: 7 });
    workers[0]!.answer({ id: callA!.id, ok: true, value: 'A' });
    workers[0]!.answer({ id: callA!.id, ok: true, value: 'again' });
    expect(await first).toEqual({ value: 'A' });
    expect(await second).toEqual({ error: 'Error: Refusé.' });
    expect(events).toEqual([7]);
  });

  it.each([
    ['a failure without a message', (w: FakeWorker) => w.fail(), 'Error: Le processus ne répond pas.'],
    ['a failure with its message', (w: FakeWorker) => w.fail('Plantage.'), 'Error: Plantage.'],
  ])('rejects every waiting call on %s, and every later one when it does not restart', async (_, fail, expected) => {
    const { worker, workers } = client();
    const waiting = [outcome(worker.call('a')), outcome(worker.call('b'))];
    fail(workers[0]!);
    expect(await Promise.all(waiting)).toEqual([{ error: expected }, { error: expected }]);
    expect(await outcome(worker.call('c'))).toEqual({ error: expected });
    expect(workers).toHaveLength(1);
  });

  it('ends a failed worker and starts a new one at the next call when it restarts', async () => {
    const { worker, workers } = client({ restartsAfterFailure: true });
    const waiting = outcome(worker.call('a'));
    workers[0]!.fail();
    expect(await waiting).toEqual({ error: 'Error: Le processus ne répond pas.' });
    expect(workers[0]!.ended).toBe(true);
    const next = outcome(worker.call('b'));
    expect(workers).toHaveLength(2);
    workers[1]!.answer({ id: workers[1]!.calls[0]!.id, ok: true, value: 'B' });
    expect(await next).toEqual({ value: 'B' });
  });

  it('rejects every waiting and later call once ended', async () => {
    const { worker, workers } = client();
    const waiting = outcome(worker.call('a'));
    worker.terminate();
    expect(workers[0]!.ended).toBe(true);
    expect(await waiting).toEqual({ error: 'Error: Le processus a été fermé.' });
    expect(await outcome(worker.call('b'))).toEqual({ error: 'Error: Le processus a été fermé.' });
  });

  it('drops an aborted call: the worker is ended and the others go to a new one', async () => {
    const { worker, workers } = client({ restartsAfterFailure: true, abortedText: 'Annulé.' });
    const controller = new AbortController();
    const dropped = outcome(worker.call('a', { signal: controller.signal }));
    const kept = outcome(worker.call('b'));
    controller.abort();
    expect(await dropped).toEqual({ error: 'AbortError: Annulé.' });
    expect(workers[0]!.ended).toBe(true);
    expect(workers[1]!.calls.map((call) => call.request)).toEqual(['b']);
    workers[1]!.answer({ id: workers[1]!.calls[0]!.id, ok: true, value: 'B' });
    expect(await kept).toEqual({ value: 'B' });
    // already aborted: refused before anything is posted
    expect(await outcome(worker.call('c', { signal: controller.signal }))).toEqual({ error: 'AbortError: Annulé.' });
    expect(workers).toHaveLength(2);
  });

  it('gives up on a call past its time limit: the worker is ended, the others go to a new one', async () => {
    vi.useFakeTimers();
    try {
      const { worker, workers } = client({ restartsAfterFailure: true });
      const late = outcome(worker.call('a', { timeoutMs: 1000, timeoutText: 'Pas de réponse en 1 s.' }));
      const answered = outcome(worker.call('b', { timeoutMs: 1000 }));
      const waiting = outcome(worker.call('c'));
      const [, callB] = workers[0]!.calls;
      workers[0]!.answer({ id: callB!.id, ok: true, value: 'B' });
      vi.advanceTimersByTime(999);
      expect(workers).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(await late).toEqual({ error: 'TimeoutError: Pas de réponse en 1 s.' });
      expect(await answered).toEqual({ value: 'B' });
      expect(workers[0]!.ended).toBe(true);
      // the answered call's timer is gone with it: nothing else is given up
      expect(workers[1]!.calls.map((call) => call.request)).toEqual(['c']);
      vi.advanceTimersByTime(10_000);
      workers[1]!.answer({ id: workers[1]!.calls[0]!.id, ok: true, value: 'C' });
      expect(await waiting).toEqual({ value: 'C' });
      expect(workers).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a worker that is not restarted for good when a call runs past its time limit', async () => {
    vi.useFakeTimers();
    try {
      const { worker, workers } = client();
      const late = outcome(worker.call('a', { timeoutMs: 1000, timeoutText: 'Pas de réponse en 1 s.' }));
      const waiting = outcome(worker.call('b'));
      vi.advanceTimersByTime(1000);
      const timedOut = { error: 'TimeoutError: Pas de réponse en 1 s.' };
      expect(await Promise.all([late, waiting])).toEqual([timedOut, timedOut]);
      expect(await outcome(worker.call('c'))).toEqual(timedOut);
      expect(workers).toHaveLength(1);
      expect(workers[0]!.ended).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts no new worker when the dropped call was the only one', async () => {
    const { worker, workers } = client({ restartsAfterFailure: true });
    const controller = new AbortController();
    const dropped = outcome(worker.call('a', { signal: controller.signal }));
    controller.abort();
    await dropped;
    expect(workers).toHaveLength(1);
    expect(workers[0]!.ended).toBe(true);
  });
});

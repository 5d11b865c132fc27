// A Node worker thread behind the part of the page's `Worker` that the worker
// clients use (post, end, "message" and "error" events), so that tests and
// benchmarks run a worker's real work, and end it, as the app does. The
// thread runs a TypeScript entry through tsx (see `typescript_thread.mjs`).
import { Worker as Thread } from 'node:worker_threads';

export function nodeWorker(entry: URL): Worker {
  const thread = new Thread(new URL('./typescript_thread.mjs', import.meta.url), { workerData: entry.href });
  const events = new EventTarget();
  thread.on('message', (data: unknown) => events.dispatchEvent(new MessageEvent('message', { data })));
  thread.on('error', (error: Error) => events.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: error.message })));
  const worker = {
    postMessage: (message: unknown, transfer: Transferable[] = []) => thread.postMessage(message, transfer as ArrayBuffer[]),
    terminate: () => void thread.terminate(),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  return worker as unknown as Worker;
}

// The entry of a Node worker thread that runs a TypeScript module (its URL in
// `workerData`): worker threads do not take the parent's tsx loader, so the
// thread registers its own before importing the module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData);

// The entry of the search worker: one request (the kits, the order lines and
// the port to answer on), one answer.
import { packingPort, unpackRequest, type SearchRequest } from './search_messages';
import { workerFunction } from './worker_function';

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  const port = event.ports[0];
  if (!port) return;
  const { kits, entries } = unpackRequest(event.data);
  workerFunction(packingPort(port), kits, entries);
};

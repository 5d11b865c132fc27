// The cheapest combination as the screen gets it: the request packed, the
// real solver in a worker (a Node worker thread running the worker's own
// code), the answer unpacked; and the watchdog that ends a solver that runs
// past its time limit.
import { describe, expect, it } from 'vitest';
import { ItemModel, KitModel, QueryEntry, RecordMap, type ItemQuantities } from '../../models/models';
import { Optimum } from '../optimizer';
import { startOptimalSearch } from './cheapest_cover_client';
import { nodeWorker } from '../../testing/node_worker';

const solverThread = () => nodeWorker(new URL('../../testing/cheapest_cover_thread.ts', import.meta.url));

const vis = new ItemModel('A', 'Vis', 1);
const ecrou = new ItemModel('B', 'Écrou', 1);
const kits = [
  new KitModel('K1', 'Vis et écrous', 11.9, false, new RecordMap([[vis, 7], [ecrou, 3]])),
  new KitModel('K2', 'Vis', 5.95, false, new RecordMap([[vis, 3]])),
  new KitModel('K3', 'Écrous', 3.57, false, new RecordMap([[ecrou, 2]])),
];

const entries = (order: ItemQuantities) => Array.from(order, ([item, quantity]) => new QueryEntry(item, quantity));

describe('the cheapest combination in its worker', () => {
  it('answers a small order proven, from the worker', async () => {
    const order = new RecordMap<ItemModel, number>([[vis, 10], [ecrou, 4]]);
    const first = new Optimum(kits).optimize2(order)[0]!;
    // a time limit that leaves the thread room to start on a busy machine (the solve itself takes milliseconds)
    const outcome = await startOptimalSearch(kits, entries(order), 20, first, solverThread).result;
    expect(outcome).toMatchObject({ kind: 'answer', status: 'optimal' });
    if (outcome.kind === 'answer') expect(outcome.combination.toString()).toBe('1xK1,1xK2,1xK3');
  });

  it('answers an order of 1e14 units within its time limit plus a second: the start it was given, not proven', async () => {
    const order = new RecordMap<ItemModel, number>([[vis, 1e14], [ecrou, 1e14 - 7]]);
    const first = new Optimum(kits).optimize2(order)[0]!;
    const outcome = await startOptimalSearch(kits, entries(order), 1, first, solverThread).result;
    // the solver alone runs for minutes on it: the answer is the watchdog's, at 1.8 s
    expect(outcome).toMatchObject({
      kind: 'answer',
      status: 'unproven',
      combination: first,
      diagnostic: 'Le solveur n’a pas répondu en 1.8 s. La combinaison de départ est gardée.',
    });
  });

  it('says why when the watchdog ends a solver that was given no start', async () => {
    const order = new RecordMap<ItemModel, number>([[vis, 1e14], [ecrou, 1e14 - 7]]);
    const outcome = await startOptimalSearch(kits, entries(order), 1, undefined, solverThread).result;
    expect(outcome).toEqual({ kind: 'error', message: 'Le solveur n’a pas répondu en 1.8 s.' });
  });
});

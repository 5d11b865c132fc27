// The qualitative search on the largest catalogue the app must handle: the
// six runs of `optimize2` (indexed) for orders of 20, 100 and 300 lines, the
// same 300 lines ordered by the thousand up to 2^53 - 1 units each, the six
// runs made again for 300 lines with one kit excluded or imposed (as the
// search worker does, from what it kept of the order), and the step-by-step
// search it replaces on the same catalogue and order.
import { generateCatalogue, largeCatalogueOptions, seededRandom, type CatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import { ItemModel, KitModel, RecordMap, type ItemQuantities } from '../src/models/models';
import { Optimum, OrderSearch } from '../src/components/optimizer';
import { Steering } from '../src/models/steering';
import { literalOptimize2 } from '../src/testing/optimizer_literal';
import { catalogueRecords } from '../src/testing/catalogue_records';
import { medianMs, type BenchRow } from './bench_row';

/** The catalogue as the worker gets it: factor prices, kits priced above 0; and the stored article records. */
export function makeCatalogue(options: CatalogueOptions = largeCatalogueOptions): { kits: KitModel[]; stored: ItemModel[] } {
  const { kits, stored } = catalogueRecords(generateCatalogue(options), 'shared');
  return { kits: kits.filter((kit) => kit.price > 0), stored };
}

/** Random articles, each ordered 1 to 50 times, or `quantity` times. */
export function makeOrder(stored: ItemModel[], lines: number, seed: number, quantity?: number): ItemQuantities {
  const random = seededRandom(seed);
  const order = new RecordMap<ItemModel, number>();
  while (order.size < lines) order.set(stored[Math.floor(random() * stored.length)]!, quantity ?? 1 + Math.floor(random() * 50));
  return order;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;

function compare(kits: KitModel[], order: ItemQuantities, what: string): BenchRow {
  const engine = new Optimum(kits);
  const indexed = medianMsSync(5, () => engine.optimize2(order));
  let literalResult: string[] = [];
  const literal = medianMsSync(1, () => (literalResult = literalOptimize2(engine, order).map(String)));
  const same = JSON.stringify(engine.optimize2(order).map(String)) === JSON.stringify(literalResult);
  return {
    work: `optimize2 against the step-by-step search, ${order.size} lines`,
    conditions: `${what}; order of ${order.size} lines, quantities 1-50; indexed: median of 5, step-by-step: 1 run`,
    figure: `${seconds(indexed)} against ${seconds(literal)}`,
    target: '>= 50x',
    compared: `${(literal / indexed).toFixed(0)}x faster, ${same ? 'same six combinations' : 'RESULTS DIFFER'}`,
  };
}

/**
 * The six runs made again for the 300 lines as the search worker makes them
 * once the salesperson steers: the first kit of "Combinaison 1" excluded, or
 * a kit "Combinaison 1" does not hold imposed (each time another kit, as
 * another click would), on what the search kept of the order.
 */
function steeredRows(kits: KitModel[], order: ItemQuantities): BenchRow[] {
  const search = new OrderSearch(new Optimum(kits), order);
  const [first] = search.run();
  const inFirst = [...first!.buckets.keys()].map((kit) => kit.id);
  const others = kits.filter((kit) => !inFirst.includes(kit.id) && [...(kit.composition?.keys() ?? [])].some((item) => order.has(item)));
  const runs = 7;
  const steerings = {
    exclusion: Array.from({ length: runs + 1 }, (_, i) => Steering.none.exclude(inFirst[i % inFirst.length]!)),
    imposition: Array.from({ length: runs + 1 }, (_, i) => Steering.none.impose(others[i * 37 % others.length]!.id)),
  };
  return (['exclusion', 'imposition'] as const).map((kind) => {
    const [warm, ...measured] = steerings[kind];
    search.run(warm);
    let next = 0;
    const figure = medianMsSync(runs, () => search.run(measured[next++]!));
    return {
      work: `optimize2 again after one ${kind}, 300 lines`,
      conditions: `the same catalogue and order, what the candidates hold of it kept (the search worker keeps it); ${kind === 'exclusion' ? 'a kit of Combinaison 1 excluded' : 'a kit Combinaison 1 does not hold imposed'}, another each run; median of ${runs}`,
      figure: seconds(figure),
      target: '< 0.5 s with the screen',
    };
  });
}

function medianMsSync(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function run(): Promise<BenchRow[]> {
  const { kits, stored } = makeCatalogue();
  const engine = new Optimum(kits);
  const rows: BenchRow[] = [];
  const orders = [20, 100, 300].map((lines) => makeOrder(stored, lines, lines));
  // Each search runs in a new worker, where the engine's code starts cold.
  const cold = medianMsSync(1, () => engine.optimize2(orders[2]!));
  for (const order of orders) engine.optimize2(order); // warm-up
  for (const order of orders) {
    const figure = await medianMs(7, () => engine.optimize2(order));
    rows.push({
      work: `optimize2, six runs, ${order.size} lines`,
      conditions: `${kits.length} kits priced > 0, 30 articles each, over 20,000 articles; quantities 1-50; median of 7`,
      figure: seconds(figure),
      target: order.size === 300 ? '< 0.5 s' : '',
    });
  }
  for (const [quantity, text] of [
    [1e3, '1,000'],
    [1e6, '1,000,000'],
    [1e9, '1,000,000,000'],
    [Number.MAX_SAFE_INTEGER, '2^53 - 1'],
  ] as const) {
    const order = makeOrder(stored, 300, 300, quantity);
    engine.optimize2(order); // warm-up
    const figure = await medianMs(7, () => engine.optimize2(order));
    rows.push({
      work: `optimize2, six runs, 300 lines of ${text} units each`,
      conditions: `the same catalogue and articles, every line ordered ${text} times; median of 7`,
      figure: seconds(figure),
      target: '< 0.5 s',
    });
  }
  rows.push(...steeredRows(kits, orders[2]!));
  rows.push({
    work: 'optimize2, six runs, 300 lines, first call',
    conditions: 'the same catalogue and order; the first call in the process, code not yet optimised (as in a new worker); 1 run',
    figure: seconds(cold),
    target: '< 0.5 s',
  });
  // The step-by-step search takes about two minutes for 20 lines on the whole
  // catalogue and hours for 300: it is measured on the first kits of the
  // catalogue (the whole catalogue for 20 lines with BENCH_LITERAL_FULL=1).
  const full = process.env.BENCH_LITERAL_FULL === '1';
  const first = (count: number) => [kits.slice(0, count), `the first ${count} kits of the catalogue`] as const;
  const [kits20, what20] = full ? [kits, `${kits.length} kits (the whole catalogue)`] : first(2000);
  rows.push(compare(kits20, orders[0]!, what20));
  const [kits300, what300] = first(400);
  rows.push(compare(kits300, orders[2]!, what300));
  return rows;
}

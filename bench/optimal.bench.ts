// The cheapest combination against the six greedy rules, on generated
// catalogues of 2,000 and 10,000 kits, with articles drawn uniformly or kits
// in families of related articles (orders then come from one or two
// families, as a customer's order does): how long the solver takes with the
// app's time limit, how often it proves its answer, and how much dearer
// "Combinaison 1" is than the optimum.
import loadHighs, { type Highs } from 'highs';
import { ItemModel, QueryEntry, RecordMap, type KitModel, type ItemQuantities } from '../src/models/models';
import { Optimum } from '../src/components/optimizer';
import { coverModelSize, findCheapestCombination } from '../src/components/cheapest_cover/cheapest_cover';
import { startOptimalSearch } from '../src/components/cheapest_cover/cheapest_cover_client';
import { nodeWorker } from '../src/testing/node_worker';
import { makeCatalogue } from './optimizer.bench';
import { largeCatalogueOptions, seededRandom } from '../demo-service/catalogue_generator.mjs';
import { automaticModelLimit } from '../src/pages/by_query/optimal_figures';
import type { BenchRow } from './bench_row';

/** The app's time limit for both solves. */
const timeLimitSeconds = 2;
/** Where the app's limit ends without a proof, a longer solve tells how far the greedy answer really is. */
const longLimitSeconds = 30;
const lineCounts = [20, 30, 35, 40, 50];
const kitsPerFamily = 50;

interface Setting {
  kits: number;
  families: boolean;
}

/** The generator's article index of a stored record: numeric codes 100000 + i, textual ones "ART-0000i" + a letter. */
function articleIndex(item: ItemModel): number {
  const numeric = Number(item.id);
  return Number.isInteger(numeric) ? numeric - 100000 : Number(item.id.slice(4, 9));
}

function makeOrder(stored: ItemModel[], setting: Setting, lines: number, seed: number): ItemQuantities {
  const random = seededRandom(seed);
  let pool = stored;
  if (setting.families) {
    // One or two trades: the articles of one or two families.
    const families = setting.kits / kitsPerFamily;
    const familySize = Math.floor((setting.kits * 2) / families);
    const chosen = new Set<number>();
    const wanted = random() < 0.5 ? 1 : 2;
    while (chosen.size < wanted) chosen.add(Math.floor(random() * families));
    pool = stored.filter((item) => chosen.has(Math.floor((articleIndex(item) - 1) / familySize)));
  }
  const order = new RecordMap<ItemModel, number>();
  while (order.size < Math.min(lines, pool.length)) order.set(pool[Math.floor(random() * pool.length)]!, 1 + Math.floor(random() * 20));
  return order;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

interface Measure {
  seconds: number;
  proven: boolean;
  /** (cost of Combinaison 1 − optimum) ÷ optimum; a lower bound on it when not proven. */
  greedyGap: number;
  provenLater: boolean;
  solverGap: number;
  size: number;
}

function measure(highs: Highs, kits: KitModel[], order: ItemQuantities): Measure {
  const first = new Optimum(kits).optimize2(order)[0]!;
  const answer = findCheapestCombination(highs, kits, order, timeLimitSeconds, first.buckets);
  let optimum = answer.combination.cost;
  let provenLater = answer.status === 'optimal';
  if (answer.status !== 'optimal') {
    const long = findCheapestCombination(highs, kits, order, longLimitSeconds, answer.combination.buckets);
    optimum = long.combination.cost;
    provenLater = long.status === 'optimal';
  }
  const size = coverModelSize(kits, order);
  return {
    seconds: answer.seconds,
    proven: answer.status === 'optimal',
    greedyGap: optimum > 0 ? (first.cost - optimum) / optimum : 0,
    provenLater,
    solverGap: answer.gap,
    size: size.kits * size.rows,
  };
}

export async function run(): Promise<BenchRow[]> {
  const loadStart = performance.now();
  const highs = await loadHighs();
  const loadMs = performance.now() - loadStart;
  const rows: BenchRow[] = [
    {
      work: 'cheapest combination: loading the solver',
      conditions: 'highs WebAssembly, first load in the process (Node); 1 run',
      figure: `${loadMs.toFixed(0)} ms`,
      target: '',
    },
  ];
  const settings: Setting[] = [
    { kits: 2000, families: false },
    { kits: 2000, families: true },
    { kits: 10000, families: false },
    { kits: 10000, families: true },
  ];
  for (const setting of settings) {
    const { kits, stored } = makeCatalogue({
      seed: 11,
      kits: setting.kits,
      ...(setting.families ? { families: setting.kits / kitsPerFamily } : {}),
    });
    const measures = lineCounts.map((lines, index) => measure(highs, kits, makeOrder(stored, setting, lines, 100 + index)));
    const what = `${kits.length} kits priced > 0 of ${setting.kits}, 2-12 articles each over ${setting.kits * 2} articles, ${
      setting.families ? `families of ${kitsPerFamily} kits (85 % of a kit's articles from its family), orders from 1-2 families` : 'articles drawn uniformly'
    }; ${measures.length} orders of ${lineCounts.join('/')} lines, quantities 1-20; models of ${median(measures.map((m) => m.size))} (median), up to ${Math.max(
      ...measures.map((m) => m.size),
    )} candidate kits × articles; Node`;
    const proven = measures.filter((m) => m.proven).length;
    rows.push({
      work: `cheapest combination, ${setting.kits} kits, ${setting.families ? 'families' : 'uniform'}: solve time`,
      conditions: `${what}; time limit ${timeLimitSeconds} s, started from Combinaison 1`,
      figure: `median ${median(measures.map((m) => m.seconds)).toFixed(3)} s, max ${Math.max(...measures.map((m) => m.seconds)).toFixed(3)} s; proven ${proven}/${measures.length}`,
      target: `< ${timeLimitSeconds} s`,
      compared:
        proven < measures.length
          ? `unproven in ${timeLimitSeconds} s: gap ${measures
              .filter((m) => !m.proven)
              .map((m) => percent(m.solverGap))
              .join(', ')}; proven within ${longLimitSeconds} s: ${measures.filter((m) => !m.proven && m.provenLater).length}/${measures.length - proven}`
          : undefined,
    });
    const unproven = measures.some((m) => !m.provenLater);
    rows.push({
      work: `cheapest combination, ${setting.kits} kits, ${setting.families ? 'families' : 'uniform'}: Combinaison 1 above the optimum`,
      conditions: `the same orders; (cost of Combinaison 1 − optimum) ÷ optimum${unproven ? `, optimum not proven within ${longLimitSeconds} s for some (their figure is a lower bound)` : ''}`,
      figure: `median ${percent(median(measures.map((m) => m.greedyGap)))}, max ${percent(Math.max(...measures.map((m) => m.greedyGap)))}`,
      target: '',
      compared: measures.map((m) => percent(m.greedyGap)).join(', '),
    });
  }
  rows.push(await hugeQuantities());
  // The largest catalogue the app must handle, with long orders: where the
  // screen stops solving on opening and waits for "Calculer".
  const { kits, stored } = makeCatalogue(largeCatalogueOptions);
  for (const lines of [50, 100, 200, 300]) {
    const random = seededRandom(lines);
    const order = new RecordMap<ItemModel, number>();
    while (order.size < lines) order.set(stored[Math.floor(random() * stored.length)]!, 1 + Math.floor(random() * 20));
    const first = new Optimum(kits).optimize2(order)[0]!;
    const answer = findCheapestCombination(highs, kits, order, timeLimitSeconds, first.buckets);
    const size = coverModelSize(kits, order);
    rows.push({
      work: `cheapest combination, ${kits.length} kits of 30 articles, ${lines} lines`,
      conditions: `${size.kits} candidate kits × ${size.rows} articles = ${size.kits * size.rows} (${
        size.kits * size.rows <= automaticModelLimit ? 'solved on opening' : '"Calculer"'
      }); quantities 1-20; time limit ${timeLimitSeconds} s, started from Combinaison 1; 1 run; Node`,
      figure: `${answer.seconds.toFixed(3)} s, ${answer.status === 'optimal' ? 'proven' : `gap ${percent(answer.gap)}`}`,
      // Orders this long are solved on request: the solver stops at its limit with the best found so far.
      target: `solver limit ${timeLimitSeconds} s, then the best found`,
      compared: `Combinaison 1 ${percent((first.cost - answer.combination.cost) / answer.combination.cost)} dearer`,
    });
  }
  return rows;
}

/**
 * Orders of quantities near 2^53 (the largest the quantity box takes), solved
 * as the screen does: through the worker client, in a worker (here a Node
 * worker thread, its start included) under the watchdog that ends a solver
 * running past its time limit.
 */
async function hugeQuantities(): Promise<BenchRow> {
  const { kits, stored } = makeCatalogue({ seed: 11, kits: 2000 });
  const lines = [1, 2, 5, 20];
  const measures: { seconds: number; status: string }[] = [];
  for (const [index, count] of lines.entries()) {
    const random = seededRandom(300 + index);
    const order = new RecordMap<ItemModel, number>();
    while (order.size < count) order.set(stored[Math.floor(random() * stored.length)]!, Number.MAX_SAFE_INTEGER - Math.floor(random() * 1000));
    const first = new Optimum(kits).optimize2(order)[0]!;
    const entries = Array.from(order, ([item, quantity]) => new QueryEntry(item, quantity));
    const started = performance.now();
    const outcome = await startOptimalSearch(kits, entries, timeLimitSeconds, first, () => nodeWorker(new URL('../src/testing/cheapest_cover_thread.ts', import.meta.url))).result;
    measures.push({ seconds: (performance.now() - started) / 1000, status: outcome.kind === 'answer' ? outcome.status : 'error' });
  }
  return {
    work: 'cheapest combination, quantities near 2^53: time to the answer',
    conditions: `2000 kits of 2-12 articles, orders of ${lines.join('/')} lines of 2^53 − 1000 to 2^53 − 1 units, started from Combinaison 1; time limit ${timeLimitSeconds} s; through the worker client and a Node worker thread (its start included)`,
    figure: `max ${Math.max(...measures.map((m) => m.seconds)).toFixed(2)} s; ${measures.map((m) => `${m.seconds.toFixed(2)} s ${m.status}`).join(', ')}`,
    target: `< ${timeLimitSeconds + 1} s`,
    compared: 'without the watchdog the solver ran for minutes on such orders',
  };
}

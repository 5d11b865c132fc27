// Records crossing a thread as the app sends them: packed on one side, cloned
// as postMessage clones (buffers handed over where the message lists them),
// made into records on the other. The qualitative search's request for the
// whole catalogue and its answer, the same search steered again (only the
// constraints go, the worker keeps the kits), and the largest purchase
// order's request to the PDF worker.
import { Optimum } from '../src/components/optimizer';
import { Steering } from '../src/models/steering';
import { Combination, ItemModel, KitModel, orderMapOf, QueryEntry, RecordMap } from '../src/models/models';
import type { PlainItem } from '../src/utils/pdf/pdf_request';
import { packRequest, packResult, recordsTransfer, unpackRequest, unpackResult } from '../src/components/loading/search_messages';
import { purchaseOrderRequest } from '../src/utils/pdf/pdf_request';
import { makeCatalogue } from './optimizer.bench';
import { largeOrder } from './pdf.bench';
import type { BenchRow } from './bench_row';

const runs = 7;
const ms = (value: number) => `${value.toFixed(value < 0.1 ? 3 : 1)} ms`;

/** Median times of packing, cloning and making the records again, and of the three in a row. */
async function crossing<P>(pack: () => P, transfer: (packed: P) => Transferable[], unpack: (packed: P) => unknown) {
  const parts = { pack: [] as number[], clone: [] as number[], unpack: [] as number[], total: [] as number[] };
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const packed = pack();
    const packedAt = performance.now();
    const arrived = structuredClone(packed, { transfer: transfer(packed) });
    const clonedAt = performance.now();
    unpack(arrived);
    const end = performance.now();
    parts.pack.push(packedAt - start);
    parts.clone.push(clonedAt - packedAt);
    parts.unpack.push(end - clonedAt);
    parts.total.push(end - start);
  }
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  return { pack: median(parts.pack), clone: median(parts.clone), unpack: median(parts.unpack), total: median(parts.total) };
}

const parts = (times: { pack: number; clone: number; unpack: number }) =>
  `pack ${ms(times.pack)}, clone ${ms(times.clone)}, records ${ms(times.unpack)}`;

export async function run(): Promise<BenchRow[]> {
  const { kits, stored } = makeCatalogue();
  const entries = stored.slice(0, 20 * 997).filter((_, index) => index % 997 === 0).map((item, index) => new QueryEntry(item, 1 + (index % 7)));
  const request = await crossing(() => packRequest(kits, entries), recordsTransfer, unpackRequest);
  const combinations = new Optimum(kits).optimize2(orderMapOf(entries));
  const answer = await crossing(() => packResult(combinations), recordsTransfer, unpackResult);
  const [first] = [...combinations[0]!.buckets.keys()];
  const steering = await crossing(() => Steering.none.exclude(first!.id).toMessage(), () => [], Steering.fromMessage);
  const { combination, query } = largeOrder();
  const order = await crossing(() => purchaseOrderRequest(combination, query, 'BON', 'Client'), () => [], (packed) => {
    // as the PDF worker makes the records again
    const quantities = (plain: [PlainItem, number][]) => new RecordMap(plain.map(([item, quantity]) => [new ItemModel(item.id, item.name, item.price), quantity] as const));
    new Combination({ buckets: packed.buckets.map(([kit, count]) => [new KitModel(kit.id, kit.name, kit.price, kit.isNew, kit.composition ? quantities(kit.composition) : undefined), count]) });
    quantities(packed.items);
    if (packed.query) quantities(packed.query);
  });
  return [
    {
      work: 'Search request across threads (page → search worker)',
      conditions: `${kits.length} kits × 30 articles, ${entries.length} order lines; Node structured clone; median of ${runs}`,
      figure: ms(request.total),
      target: 'the fastest',
      compared: parts(request),
    },
    {
      work: 'Search answer across threads (six combinations back)',
      conditions: `the same catalogue and order; median of ${runs}`,
      figure: ms(answer.total),
      target: 'the fastest',
      compared: parts(answer),
    },
    {
      work: 'Steered search request across threads (page → search worker, again)',
      conditions: `the same search with one kit excluded: the constraints alone cross, the worker keeps the kits it was sent; median of ${runs}`,
      figure: ms(steering.total),
      target: 'the fastest',
      compared: parts(steering),
    },
    {
      work: 'Purchase-order request across threads (page → PDF worker)',
      conditions: `${combination.buckets.size} kits, ${combination.items.size} articles, ${query.size} order lines; median of ${runs}`,
      figure: ms(order.total),
      target: 'the fastest',
      compared: parts(order),
    },
  ];
}

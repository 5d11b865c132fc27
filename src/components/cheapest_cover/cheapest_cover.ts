// The proven-cheapest combination: whole numbers of kits that provide every
// ordered article some kit holds, at least in the ordered quantity, for the
// lowest total price. Among equally cheap answers the one with the fewest
// surplus units wins (a second solve, with the price held within a hundredth
// of a cent of the cheapest).
//
// The model is an integer program solved by HiGHS; the solver instance is
// handed in so that this module stays free of how the WebAssembly is loaded.
//
// Steered, the excluded kits are no columns of the model and each imposed kit
// is a column whose count is at least the number of times it is imposed.
import type { Highs, ModelData } from 'highs';
import { Combination, type ItemModel, type KitModel, RecordMap } from '../../models/models';
import { Steering, imposedKits } from '../../models/steering';

/** How the search ended. */
export type CheapestStatus =
  /** The answer is proven the cheapest. */
  | 'optimal'
  /** The time ran out: the best answer found, `gap` at most from the optimum. */
  | 'feasible'
  /** The time ran out before any answer was found. */
  | 'timeout'
  /** No ordered article can be provided by any kit: the answer holds no kit. */
  | 'empty'
  /** The solver gave no answer (a status other than optimal or out of time, or it was ended): the start it was given. */
  | 'unproven';

export interface CheapestAnswer {
  status: CheapestStatus;
  /** The answer, measured against the order; empty when no kit is needed or none was found. */
  combination: Combination;
  /** When the time ran out, (price − best proven bound) ÷ price (0.05 for 5 %), 1 with no bound; 0 when proven. */
  gap: number;
  /** Seconds spent in the solver. */
  seconds: number;
  /** For the diagnostic log: why the solver's answer was not taken. */
  diagnostic?: string;
}

/** The data the solver works on: candidate kits and the articles they must cover. */
interface CoverModel {
  kits: KitModel[];
  /** Ordered articles held by at least one candidate, with their wanted quantities. */
  rows: { item: ItemModel; wanted: number }[];
  /** Per candidate kit: the rows it provides and how many units of each. */
  columns: { rows: number[]; values: number[] }[];
  data: ModelData;
}

/** The kits the solver may use and the articles they must cover. */
interface CoverColumns {
  kits: KitModel[];
  rows: { item: ItemModel; wanted: number }[];
  /** Per candidate kit: the rows it provides and how many units of each. */
  columns: { rows: number[]; values: number[] }[];
  /** Per candidate kit: the number of it every answer holds (0 but for the imposed kits). */
  lower: number[];
}

/**
 * Candidate kits: priced above 0, not excluded, and holding at least one
 * ordered article wanted at a positive quantity, or imposed. Articles no
 * candidate holds stay missing.
 */
function coverColumns(kits: readonly KitModel[], order: RecordMap<ItemModel, number>, steering: Steering): CoverColumns {
  const rowOf = new RecordMap<ItemModel, number>();
  const rows: CoverModel['rows'] = [];
  const candidates: KitModel[] = [];
  const columns: { rows: number[]; values: number[] }[] = [];
  const lower: number[] = [];
  const imposed = steering.isEmpty ? [] : imposedKits(steering, kits.filter((kit) => kit.price > 0), order);

  for (const kit of kits) {
    if (!(kit.price > 0) || !kit.composition || steering.excludes(kit.id)) continue;
    const column = { rows: [] as number[], values: [] as number[] };
    for (const [item, quantity] of kit.composition) {
      const wanted = order.get(item);
      if (wanted === undefined || wanted <= 0 || quantity <= 0) continue;
      let row = rowOf.get(item);
      if (row === undefined) {
        row = rows.length;
        rowOf.set(item, row);
        rows.push({ item: order.keyOf(item) ?? item, wanted });
      }
      column.rows.push(row);
      column.values.push(quantity);
    }
    const count = imposed.find(([imposedKit]) => imposedKit === kit)?.[1] ?? 0;
    if (column.rows.length === 0 && count === 0) continue;
    candidates.push(kit);
    columns.push(column);
    lower.push(count);
  }
  return { kits: candidates, rows, columns, lower };
}

/**
 * The kits the model of an order is made of, in catalogue order (all the
 * solver needs of the catalogue: the same model is made of them alone), and
 * the number of articles they must cover.
 */
export function coverCandidates(kits: readonly KitModel[], order: RecordMap<ItemModel, number>, steering = Steering.none): { kits: KitModel[]; rows: number } {
  const { kits: candidates, rows } = coverColumns(kits, order, steering);
  return { kits: candidates, rows: rows.length };
}

/** The size of the model an order gives: candidate kits and articles to cover. */
export function coverModelSize(kits: readonly KitModel[], order: RecordMap<ItemModel, number>, steering = Steering.none): { kits: number; rows: number } {
  const { kits: candidates, rows } = coverCandidates(kits, order, steering);
  return { kits: candidates.length, rows };
}

function buildCoverModel(kits: readonly KitModel[], order: RecordMap<ItemModel, number>, steering: Steering): CoverModel {
  const { kits: candidates, rows, columns, lower } = coverColumns(kits, order, steering);

  // No kit is ever needed more often than it takes to cover its largest need alone, or than it is imposed.
  const upper = columns.map((column, index) =>
    Math.max(lower[index]!, ...column.rows.map((row, k) => Math.ceil(rows[row]!.wanted / column.values[k]!))),
  );
  const starts = new Int32Array(columns.length + 1);
  const indices: number[] = [];
  const values: number[] = [];
  columns.forEach((column, index) => {
    indices.push(...column.rows);
    values.push(...column.values);
    starts[index + 1] = indices.length;
  });

  const data: ModelData = {
    numCols: candidates.length,
    numRows: rows.length,
    colCost: new Float64Array(candidates.map((kit) => kit.price)),
    colLower: new Float64Array(lower),
    colUpper: new Float64Array(upper),
    rowLower: new Float64Array(rows.map((row) => row.wanted)),
    rowUpper: new Float64Array(rows.length).fill(Infinity),
    matrix: {
      format: 'csc',
      numRows: rows.length,
      numCols: candidates.length,
      starts,
      indices: new Int32Array(indices),
      values: new Float64Array(values),
    },
    integrality: new Int32Array(candidates.length).fill(1),
  };
  return { kits: candidates, rows, columns, data };
}

/** The units each kit brings in all: what the surplus tie-break minimises (the wanted units are fixed). */
function kitUnits(kit: KitModel): number {
  let units = 0;
  for (const quantity of kit.composition?.values() ?? []) units += quantity;
  return units;
}

function combinationOf(kits: readonly KitModel[], counts: ArrayLike<number>, order: RecordMap<ItemModel, number>): Combination {
  const combination = new Combination();
  kits.forEach((kit, index) => {
    const count = Math.round(counts[index] ?? 0);
    if (count > 0) combination.add(kit, count);
  });
  combination.distance(order);
  return combination;
}

interface Run {
  /** 'failed': a status other than optimal or out of time, named in `failure`. */
  status: 'optimal' | 'feasible' | 'timeout' | 'failed';
  counts?: Float64Array;
  objective: number;
  /** The best proven lower bound on the price (0 when none). */
  bound: number;
  failure?: string;
}

function run(highs: Highs, data: ModelData, seconds: number, start?: Float64Array): Run {
  const model = highs.createModel(data);
  try {
    model.options.set({ output_flag: false, time_limit: Math.max(seconds, 0.05), mip_rel_gap: 0 });
    // A start HiGHS cannot use is only a lost hint: it checks it rather than trusting it.
    if (start) {
      try {
        model.setSolution({ colValue: start });
      } catch {
        // solved from scratch
      }
    }
    model.run();
    const status = model.getModelStatus();
    const codes = highs.constants.modelStatus;
    const solutionValid = model.info.get('primal_solution_status') === 2;
    if (status === codes.optimal) {
      const objective = model.getObjectiveValue();
      return { status: 'optimal', counts: model.getSolution().colValue, objective, bound: objective };
    }
    const dual = Number(model.info.get('mip_dual_bound'));
    const bound = Number.isFinite(dual) && dual > 0 ? dual : 0;
    if (solutionValid) {
      return { status: 'feasible', counts: model.getSolution().colValue, objective: model.getObjectiveValue(), bound };
    }
    if (status === codes.timeLimit || status === codes.interrupted) return { status: 'timeout', objective: Infinity, bound };
    const name = Object.entries(codes).find(([, code]) => code === status)?.[0] ?? 'inconnu';
    return { status: 'failed', objective: Infinity, bound: 0, failure: `Le solveur a répondu ${status} (${name}).` };
  } finally {
    model.dispose();
  }
}

/**
 * A known combination (the best of the greedy rules) as counts of the
 * candidate kits, when it covers every row; otherwise undefined.
 */
function startCounts(model: CoverModel, start: Iterable<readonly [KitModel, number]> | undefined): Float64Array | undefined {
  if (!start) return undefined;
  const columnOf = new RecordMap<KitModel, number>();
  model.kits.forEach((kit, index) => columnOf.set(kit, index));
  const counts = new Float64Array(model.kits.length);
  for (const [kit, count] of start) {
    const column = columnOf.get(kit);
    if (column !== undefined) counts[column] = Math.min(counts[column]! + count, (model.data.colUpper as Float64Array)[column]!);
  }
  const lower = model.data.colLower as Float64Array;
  if (counts.some((count, column) => count < lower[column]!)) return undefined;
  const provided = new Float64Array(model.rows.length);
  model.columns.forEach((column, index) => {
    column.rows.forEach((row, k) => (provided[row]! += column.values[k]! * counts[index]!));
  });
  return model.rows.every((row, index) => provided[index]! >= row.wanted) ? counts : undefined;
}

function priceOf(model: CoverModel, counts: ArrayLike<number>): number {
  return model.kits.reduce((sum, kit, index) => sum + kit.price * Math.round(counts[index] ?? 0), 0);
}

/**
 * Finds the cheapest combination covering the order within `timeLimitSeconds`
 * (both solves together), without the kits `steering` excludes and with at
 * least the kits it imposes. `start`, a combination known to cover the order
 * under the same steering (the cheapest of the greedy rules), is handed to the
 * solver as its first answer: what comes back is never dearer than it, even
 * when the time runs out.
 */
export function findCheapestCombination(
  highs: Highs,
  kits: readonly KitModel[],
  order: RecordMap<ItemModel, number>,
  timeLimitSeconds = 2,
  start?: Iterable<readonly [KitModel, number]>,
  steering = Steering.none,
): CheapestAnswer {
  const started = performance.now();
  const elapsed = () => (performance.now() - started) / 1000;
  const model = buildCoverModel(kits, order, steering);
  if (model.rows.length === 0) {
    // Nothing to cover: the imposed kits alone are the answer.
    const status = model.kits.length === 0 ? 'empty' : 'optimal';
    return { status, combination: combinationOf(model.kits, model.data.colLower as Float64Array, order), gap: 0, seconds: elapsed() };
  }

  const known = startCounts(model, start);
  const cheapest = run(highs, model.data, timeLimitSeconds, known);
  if (cheapest.status === 'failed') {
    if (!known) throw new Error(cheapest.failure);
    const combination = combinationOf(model.kits, known, order);
    return { status: 'unproven', combination, gap: 1, seconds: elapsed(), diagnostic: `${cheapest.failure} La combinaison de départ est gardée.` };
  }
  let counts = cheapest.counts;
  // The solver checks a start rather than trusting it: when time runs out first, the start is still an answer.
  if (known && (!counts || (cheapest.status !== 'optimal' && priceOf(model, known) < priceOf(model, counts)))) counts = known;
  if (!counts) return { status: 'timeout', combination: combinationOf([], [], order), gap: 1, seconds: elapsed() };
  const price = priceOf(model, counts);
  const gap = cheapest.status === 'optimal' ? 0 : price > 0 && cheapest.bound > 0 ? Math.max(0, (price - cheapest.bound) / price) : 1;

  const remaining = timeLimitSeconds - elapsed();
  let diagnostic: string | undefined;
  if (cheapest.status === 'optimal' && remaining > 0.05) {
    // Second solve: the same price (within a hundredth of a cent), the fewest units in all.
    const priceRow = {
      ...model.data,
      numRows: model.data.numRows + 1,
      colCost: new Float64Array(model.kits.map(kitUnits)),
      rowLower: Float64Array.from([...(model.data.rowLower as Float64Array), -Infinity]),
      rowUpper: Float64Array.from([...(model.data.rowUpper as Float64Array), cheapest.objective + 1e-4]),
      matrix: withPriceRow(model),
    } satisfies ModelData;
    const fewest = run(highs, priceRow, remaining, counts);
    if (fewest.counts) counts = fewest.counts;
    if (fewest.failure) diagnostic = `Recherche du moins d’unités : ${fewest.failure} La combinaison la moins chère est gardée.`;
  }

  return {
    status: cheapest.status === 'optimal' ? 'optimal' : 'feasible',
    combination: combinationOf(model.kits, counts, order),
    gap,
    seconds: elapsed(),
    ...(diagnostic ? { diagnostic } : {}),
  };
}

/** The cover matrix with one more row: the total price. */
function withPriceRow(model: CoverModel): ModelData['matrix'] {
  const matrix = model.data.matrix;
  const priceRow = model.data.numRows;
  const starts = new Int32Array(model.kits.length + 1);
  const indices: number[] = [];
  const values: number[] = [];
  const oldStarts = matrix.starts as Int32Array;
  const oldIndices = matrix.indices as Int32Array;
  const oldValues = matrix.values as Float64Array;
  model.kits.forEach((kit, column) => {
    for (let k = oldStarts[column]!; k < oldStarts[column + 1]!; k++) {
      indices.push(oldIndices[k]!);
      values.push(oldValues[k]!);
    }
    indices.push(priceRow);
    values.push(kit.price);
    starts[column + 1] = indices.length;
  });
  return {
    format: 'csc',
    numRows: priceRow + 1,
    numCols: model.kits.length,
    starts,
    indices: new Int32Array(indices),
    values: new Float64Array(values),
  };
}

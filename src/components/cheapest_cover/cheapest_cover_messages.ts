// The messages of the cheapest-combination worker: one request, one answer.
import type { Combination, KitModel } from '../../models/models';
import type { SteeringMessage } from '../../models/steering';
import type { PackedCombination, SearchRequest } from '../loading/search_messages';
import type { CheapestStatus } from './cheapest_cover';

export interface OptimalRequest {
  request: SearchRequest;
  /** The time limit of the whole call, counted from `postedAt`. */
  timeLimitSeconds: number;
  /** When the call was made (`Date.now()` on the page): copying the kits over takes part of the time. */
  postedAt: number;
  /** A combination known to cover the order, as flat pairs (kit code, count). */
  start: (string | number)[];
  /** The kits left out and the kits imposed; absent for none. */
  steering?: SteeringMessage;
}

/** The solver's answer; a failure travels as the call's failure. */
export interface OptimalAnswer {
  status: CheapestStatus;
  gap: number;
  seconds: number;
  combination: PackedCombination[];
  /** For the diagnostic log: why the solver's own answer was not taken. */
  diagnostic?: string;
}

/** A combination's kits and counts as flat pairs (kit code, count). */
export function startPairs(start: Combination | undefined): (string | number)[] {
  const pairs: (string | number)[] = [];
  for (const [kit, count] of start?.buckets ?? []) pairs.push(kit.id, count);
  return pairs;
}

/** The pairs back as kits of the worker's own catalogue; codes it does not know are left out. */
export function startBuckets(pairs: readonly (string | number)[], kits: readonly KitModel[]): [KitModel, number][] {
  const byCode = new Map(kits.map((kit) => [kit.id, kit]));
  const buckets: [KitModel, number][] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const kit = byCode.get(String(pairs[i]));
    const count = Number(pairs[i + 1]);
    if (kit && Number.isInteger(count) && count > 0) buckets.push([kit, count]);
  }
  return buckets;
}

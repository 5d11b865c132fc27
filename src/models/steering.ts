// The salesperson's steering of the combination search: kits left out of
// every combination, and kits every combination holds at least so many
// times. Kits are named by code. A kit is either excluded or imposed: the
// later choice on it replaces the earlier one.
//
// A constraint acts on an order only through a kit that can take part in a
// search (priced above 0) and that holds an article of the order; any other
// is kept, and waits for an order it acts on.
import type { ItemQuantities, KitModel } from './models';

/** The steering as it crosses to a worker: plain lists. */
export interface SteeringMessage {
  excluded: string[];
  /** Flat pairs (kit code, count). */
  imposed: (string | number)[];
}

export class Steering {
  /** No constraint: the search as it runs unsteered. */
  static readonly none = new Steering([], []);

  private constructor(
    /** Codes of the kits left out, in the order they were excluded. */
    readonly excluded: readonly string[],
    /** Codes of the kits every combination starts from, with how many of each, in the order they were imposed. */
    readonly imposed: readonly (readonly [code: string, count: number])[],
  ) {}

  get isEmpty(): boolean {
    return this.excluded.length === 0 && this.imposed.length === 0;
  }

  excludes(code: string): boolean {
    return this.excluded.includes(code);
  }

  /** How many times the kit is imposed; 0 when it is not. */
  imposedCount(code: string): number {
    return this.imposed.find(([imposed]) => imposed === code)?.[1] ?? 0;
  }

  /** Leaves the kit out (and imposes it no more). */
  exclude(code: string): Steering {
    if (this.excludes(code)) return this;
    return new Steering([...this.excluded, code], this.imposed.filter(([imposed]) => imposed !== code));
  }

  /** Imposes the kit once, or once more when it is imposed already (and excludes it no more). */
  impose(code: string): Steering {
    const count = this.imposedCount(code);
    const imposed = count > 0 ? this.imposed.map(([c, n]) => [c, c === code ? n + 1 : n] as const) : [...this.imposed, [code, 1] as const];
    return new Steering(this.excluded.filter((excluded) => excluded !== code), imposed);
  }

  /** Lifts whatever constraint there is on the kit. */
  lift(code: string): Steering {
    const next = new Steering(this.excluded.filter((excluded) => excluded !== code), this.imposed.filter(([imposed]) => imposed !== code));
    return next.isEmpty ? Steering.none : next;
  }

  /** The same text for the same constraints: what answers are kept under. */
  get key(): string {
    return JSON.stringify([this.excluded, this.imposed]);
  }

  toMessage(): SteeringMessage {
    return { excluded: [...this.excluded], imposed: this.imposed.flat() };
  }

  /** The steering a message carries; what is not a code, or not a whole count of at least 1, is left out. */
  static fromMessage(message: Partial<SteeringMessage> | undefined): Steering {
    const excluded = new Set<string>();
    for (const code of Array.isArray(message?.excluded) ? message.excluded : []) if (typeof code === 'string') excluded.add(code);
    const imposed = new Map<string, number>();
    const pairs = Array.isArray(message?.imposed) ? message.imposed : [];
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      const [code, count] = [pairs[i], pairs[i + 1]];
      if (typeof code === 'string' && typeof count === 'number' && Number.isSafeInteger(count) && count >= 1 && !excluded.has(code)) {
        imposed.set(code, count);
      }
    }
    if (excluded.size === 0 && imposed.size === 0) return Steering.none;
    return new Steering([...excluded], [...imposed]);
  }
}

/**
 * Whether `next` allows no combination that `previous` does not: it excludes
 * every kit `previous` excludes and imposes every kit at least as often. The
 * cheapest combination under `previous` that keeps to `next` is then the
 * cheapest under `next` too.
 */
export function narrows(next: Steering, previous: Steering): boolean {
  return previous.excluded.every((code) => next.excludes(code)) && previous.imposed.every(([code, count]) => next.imposedCount(code) >= count);
}

/** Whether the kits and counts keep to the constraints: no excluded kit, every imposed one at least as often (by code). */
export function keepsTo(steering: Steering, buckets: Iterable<readonly [KitModel, number]>): boolean {
  const counts = new Map<string, number>();
  for (const [kit, count] of buckets) {
    if (steering.excludes(kit.id)) return false;
    counts.set(kit.id, (counts.get(kit.id) ?? 0) + count);
  }
  return steering.imposed.every(([code, count]) => (counts.get(code) ?? 0) >= count);
}

/** Whether a constraint on this kit acts on the order: it can take part in a search and holds an article of the order. */
export function actsOn(kit: KitModel, order: ItemQuantities): boolean {
  if (!(kit.price > 0) || !kit.composition) return false;
  for (const item of kit.composition.keys()) if (order.has(item)) return true;
  return false;
}

/** The codes under a constraint that acts on the order, through the first of `kits` with each code. */
export function actingCodes(steering: Steering, kits: readonly KitModel[], order: ItemQuantities): Set<string> {
  const waiting = new Set([...steering.excluded, ...steering.imposed.map(([code]) => code)]);
  const acting = new Set<string>();
  for (const kit of kits) {
    if (waiting.size === 0) break;
    if (!waiting.delete(kit.id)) continue;
    if (actsOn(kit, order)) acting.add(kit.id);
  }
  return acting;
}

/**
 * The imposed kits that act on the order, with their counts, in the order
 * they were imposed: for each imposed code, the first of `kits` with it.
 */
export function imposedKits(steering: Steering, kits: readonly KitModel[], order: ItemQuantities): [KitModel, number][] {
  const imposed: [KitModel, number][] = [];
  for (const [code, count] of steering.imposed) {
    const kit = kits.find((candidate) => candidate.id === code);
    if (kit && actsOn(kit, order)) imposed.push([kit, count]);
  }
  return imposed;
}

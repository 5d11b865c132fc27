// What every candidate kit holds of one order, in flat arrays: built once per
// search and shared by the six indexed runs.
import type { ItemModel, ItemQuantities, KitModel } from '../../models/models';

const holdsNothing: readonly number[] = [];

/** Ordered articles and, for every candidate kit, what it holds of them. */
export class OverlapIndex {
  readonly kits: readonly KitModel[];
  /** The order as it was given (the runs measure their combinations against it). */
  readonly order: ItemQuantities;
  readonly price: Float64Array;
  readonly kitSize: Int32Array;
  /** Whole composition at the kit's article prices, summed in composition order. */
  readonly kitValue: Float64Array;
  /** Per kit: flat pairs (ordered article position, quantity) in composition order. */
  readonly held: (readonly number[])[] = [];
  /** Per kit: the same pairs in the order's order (what is still needed is summed in that order). */
  readonly heldInOrder: (readonly number[])[] = [];
  /** Per ordered article: the kits holding it. */
  readonly holders: number[][] = [];
  readonly wanted: Float64Array;
  /** The order's article prices (what is still needed is weighed by them). */
  readonly orderPrice: Float64Array;

  constructor(kits: readonly KitModel[], order: ItemQuantities) {
    this.kits = kits;
    this.order = order;
    const count = kits.length;
    this.price = Float64Array.from(kits, (kit) => kit.price);
    this.kitSize = new Int32Array(count);
    this.kitValue = new Float64Array(count);
    const positions = new Map<string, number>();
    this.wanted = new Float64Array(order.size);
    this.orderPrice = new Float64Array(order.size);
    order.forEach((quantity, item) => {
      this.wanted[positions.size] = quantity;
      this.orderPrice[positions.size] = item.price;
      this.holders.push([]);
      positions.set(item.recordKey, positions.size);
    });
    // Catalogue kits share their article records: look each one up once.
    const seen = new Map<ItemModel, number>();
    for (let k = 0; k < count; k++) {
      const kit = kits[k]!;
      let held: number[] | undefined;
      let value = 0.0;
      kit.composition?.forEach((quantity, item) => {
        let position = seen.get(item);
        if (position === undefined) {
          position = positions.get(item.recordKey) ?? -1;
          seen.set(item, position);
        }
        value += quantity * item.price;
        if (position >= 0) {
          (held ??= []).push(position, quantity);
          this.holders[position]!.push(k);
        }
      });
      this.kitSize[k] = kit.composition?.size ?? 0;
      this.kitValue[k] = value;
      this.held.push(held ?? holdsNothing);
      this.heldInOrder.push(held && held.length > 2 ? inOrder(held) : (held ?? holdsNothing));
    }
  }
}

/** Flat (position, quantity) pairs sorted by position. */
function inOrder(held: readonly number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < held.length; i += 2) pairs.push([held[i]!, held[i + 1]!]);
  pairs.sort((a, b) => a[0] - b[0]);
  return pairs.flat();
}

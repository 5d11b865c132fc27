// The rows of the kit and article tables that the results screen, the
// purchase-order form and the article-list dialog show, worked out apart from
// the drawing.
import type { ItemModel, ItemQuantities, KitModel } from '../../models/models';
import { lineCents, moneyText } from '../../utils/money_text';

/** One kit line of a combination's kit table. */
interface KitLine {
  kit: KitModel;
  count: number;
  /** The unit price in the spaced money form. */
  unitPrice: string;
  /** "Qte: " and the number of this kit in the combination. */
  countText: string;
  /** The unit price as shown × number, in the spaced money form. */
  lineTotal: string;
}

export function kitLines(buckets: Iterable<readonly [KitModel, number]>): KitLine[] {
  return Array.from(buckets, ([kit, count]) => ({
    kit,
    count,
    unitPrice: moneyText(kit.price),
    countText: `Qte: ${count}`,
    lineTotal: moneyText(lineCents(kit.price, count)),
  }));
}

/** The title of a kit's article list: its code, ": " and its name. */
export function compositionTitle(kit: KitModel): string {
  return `${kit.id}: ${kit.name}`;
}

/** One row of an article list. */
interface ItemRow {
  item: ItemModel;
  quantity: number;
  /** With an order, the quantity ordered of this article, 0 when it is not in the order. */
  ordered?: number;
}

export function itemRows(items: Iterable<readonly [ItemModel, number]>, order?: ItemQuantities): ItemRow[] {
  return Array.from(items, ([item, quantity]) =>
    order ? { item, quantity, ordered: order.get(item) ?? 0 } : { item, quantity },
  );
}

// The records of a generated catalogue answer, read as the app reads them:
// kits at their price times the factor with their compositions, and each
// distinct article at its stored price.
import type { CatalogueAnswer } from '../../demo-service/catalogue_generator.mjs';
import { ItemModel, KitModel, RecordMap, priceFactor } from '../models/models';

export interface CatalogueRecords {
  /** Every kit of the answer, in its order, priced 0 or not. */
  kits: KitModel[];
  /** Each distinct article at its stored price, in the order the kits first hold it. */
  stored: ItemModel[];
}

/**
 * `articles` says how the compositions hold their articles: one record per
 * code shared by every kit (as the search worker rebuilds them), or a record
 * of its own for each composition row (as the database read hands them over).
 */
export function catalogueRecords(answer: CatalogueAnswer, articles: 'shared' | 'per row'): CatalogueRecords {
  const inKits = new Map<string, ItemModel>();
  const stored = new Map<string, ItemModel>();
  const kits = answer.objects.map((kit) => {
    const composition = new RecordMap<ItemModel, number>();
    for (const { product, qty } of kit.products) {
      const code = String(product.code);
      if (!stored.has(code)) {
        inKits.set(code, new ItemModel(code, product.name, product.price * priceFactor));
        stored.set(code, new ItemModel(code, product.name, product.price));
      }
      composition.set(articles === 'shared' ? inKits.get(code)! : new ItemModel(code, product.name, product.price * priceFactor), qty);
    }
    return new KitModel(String(kit.code), kit.name, kit.price * priceFactor, kit.is_new, composition);
  });
  return { kits, stored: [...stored.values()] };
}

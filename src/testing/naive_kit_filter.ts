// The kit browser's filter read plainly: every code and name normalised again
// and every article examined, for every query. The tests check the indexed
// search against it and the benchmark measures both side by side.
import type { ItemModel, KitModel } from '../models/models';
import { nameMatches, normaliseText, queryTokens } from '../utils/text_normalisation';
import { kitComparator, type SortBy, type SortDirection } from '../pages/kits_page/kit_search';

export interface NaiveFilterResult {
  kits: KitModel[];
  matchedItems: ItemModel[];
}

export function naiveKitFilter(query: string, kits: readonly KitModel[], sortBy: SortBy, direction: SortDirection): NaiveFilterResult {
  const matchedItems: ItemModel[] = [];
  if (query.replaceAll(' ', '') === '') return { kits: [...kits].sort(kitComparator(sortBy, direction)), matchedItems };
  const code = query.toLowerCase();
  const tokens = queryTokens(query).map(normaliseText);
  const itemsMatch = (kit: KitModel): boolean => {
    let matched = false;
    for (const [item, quantity] of kit.composition ?? []) {
      if (!(quantity > 0)) continue;
      if (item.id.toLowerCase().includes(code)) {
        matchedItems.push(item);
        return true;
      }
      if (nameMatches(normaliseText(item.name), tokens)) {
        matchedItems.push(item);
        matched = true;
      }
    }
    return matched;
  };
  const shown = kits.filter(
    (kit) => kit.id.toLowerCase().includes(code) || itemsMatch(kit) || nameMatches(normaliseText(kit.name), tokens),
  );
  return { kits: shown.sort(kitComparator(sortBy, direction)), matchedItems };
}

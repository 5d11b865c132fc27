/*
 * Exercises `KitSearch`, which keeps the loaded kits, the list shown, the matched articles and the
 * active sort together. Small catalogues made by hand fix the matching rules, then random ones
 * compare the search with `naiveKitFilter`, and a last group covers sort keys, the price tolerance
 * and listeners. Several tests run many queries on one instance, because matches or search texts
 * left over from an earlier query would show only there.
 */
import { describe, expect, it } from 'vitest';
import { ItemModel, KitModel, RecordMap } from '../../models/models';
import { seededRandom } from '../../../demo-service/catalogue_generator.mjs';
import { KitSearch, SortBy, SortDirection, kitComparator } from './kit_search';
import { naiveKitFilter } from '../../testing/naive_kit_filter';
import { kit } from '../../testing/records';


/**
 * Codes in list order, so an expectation on them checks the sort too, unless the test sorts them
 * itself.
 */
const ids = (kits: readonly KitModel[]) => kits.map((k) => k.id);
const itemIds = (items: readonly ItemModel[]) => items.map((i) => i.id);

/**
 * Loading already fills `shownKits` with every kit in the current sort, so a test may read the
 * list before any search.
 */
function searchOver(kits: KitModel[]): KitSearch {
  const search = new KitSearch();
  search.loadKits(kits);
  return search;
}

describe('matching kits by code, article and name', () => {
  const lamp = new ItemModel('LED01', 'Ampoule LED', 1);
  const cable = new ItemModel('CAB-2', 'Câble souple', 1);
  const kits = [
    kit('KA-10', 0, [[cable, 2]], { name: 'Éclairage LED' }),
    kit('KÉ-5', 0, [[lamp, 1]], { name: 'Kit entrée' }),
    kit('LAMPE', 0, undefined, { name: 'Lampe LED' }),
    kit('ka 10', 0, undefined, { name: 'Autre' }),
    kit('Z9', 0, undefined, { name: 'Lot 10 kaki' }),
  ];

  // 'led ecl' finds both tokens in the name 'Éclairage LED' once accents and case are set aside.
  // '10 ka' is not one piece of the code 'ka 10', but the name 'Lot 10 kaki' holds both tokens.
  // '10 kit' fails because no single name holds both, and 'cable' reaches KA-10 through its
  // article.
  it.each([
    ['ECLAIRAGE', ['KA-10']],
    ['led ecl', ['KA-10']],
    ['ka-1', ['KA-10']],
    // codes are not folded: the accent must be typed
    ['ke-5', []],
    ['kÉ-5', ['KÉ-5']],
    // the code test takes the whole query, space included; names take both tokens in any order
    ['ka 10', ['ka 10', 'Z9']],
    ['10 ka', ['Z9']],
    ['10 kit', []],
    ['cable', ['KA-10']],
    ['zzz', []],
  ])('the query %j lists %j', (query, expected) => {
    const search = searchOver(kits);
    search.performSearch(query);
    // Both sides are sorted because only membership is checked here.
    expect(ids(search.shownKits).sort()).toEqual([...expected].sort());
  });

  it('takes a leading space into the code test but not the name test', () => {
    const search = searchOver([kit('LED01', 0, undefined, { name: 'Support' }), kit('L2', 0, undefined, { name: 'Lampe LED' })]);
    // The code LED01 contains 'led' but not ' led' with its space, so that kit stays out.
    search.performSearch(' led');
    expect(ids(search.shownKits)).toEqual(['L2']);
  });

  it.each(['', ' ', '   '])('lists every kit for the blank query %j, with nothing matched', (query) => {
    const search = searchOver(kits);
    // A search with a match comes first, so that the blank query has something to clear; on a
    // fresh search an empty matched list would prove nothing.
    search.performSearch('cable');
    expect(search.matchedItems).not.toEqual([]);
    search.performSearch(query);
    // Not the load order: 'ka 10' was loaded before Z9 but comes after it, as small letters sort
    // after capitals.
    expect(ids(search.shownKits)).toEqual(['KA-10', 'KÉ-5', 'LAMPE', 'Z9', 'ka 10']);
    expect(search.matchedItems).toEqual([]);
  });

  it('matches every kit for a query of tabs, each positive article entering the matched list', () => {
    const unused = new ItemModel('U', 'Unused', 1);
    const search = searchOver([
      kit('K1', 0, [[lamp, 1], [unused, 0], [cable, 3]], { name: 'Un' }),
      kit('K2', 0, undefined, { name: 'Deux' }),
      kit('K3', 0, [[unused, 0]], { name: 'Trois' }),
    ]);
    // Unlike spaces, tabs do not make a blank query: the search really runs, which is why articles
    // are matched at all. K1 is read to its end, and only `unused`, held at 0, is left out.
    search.performSearch('\t\t');
    expect(ids(search.shownKits)).toEqual(['K1', 'K2', 'K3']);
    expect(itemIds(search.matchedItems)).toEqual(['LED01', 'CAB-2']);
  });

  it('never searches an article held at quantity 0', () => {
    const search = searchOver([kit('K1', 0, [[lamp, 0], [cable, -1]], { name: 'Un' })]);
    search.performSearch('ampoule');
    expect(search.shownKits).toEqual([]);
    // Tried by code as well as by name: the quantity bars the article from both tests.
    search.performSearch('LED01');
    expect(search.shownKits).toEqual([]);
    expect(search.matchedItems).toEqual([]);
  });

  it('stops at an article whose code matches, keeping the earlier name matches', () => {
    // `first` and `later` carry R24 in their names and `byCode` in its code. Their order inside K1
    // matters, because a name match lets the reading of a composition go on while a code match
    // ends it.
    const first = new ItemModel('A1', 'Connecteur R24', 1);
    const byCode = new ItemModel('R24', 'Bornier', 1);
    const later = new ItemModel('A3', 'Câble R24', 1);
    const search = searchOver([
      kit('K1', 0, [[first, 1], [byCode, 1], [later, 1]], { name: 'Tableau' }),
      kit('K2', 0, [[later, 2]], { name: 'Coffret' }),
      // matched by its own code: its articles add nothing
      kit('R24-KIT', 0, [[byCode, 1]], { name: 'Coffret R24' }),
    ]);
    search.performSearch('r24');
    expect(ids(search.shownKits)).toEqual(['K1', 'K2', 'R24-KIT']);
    // A3 comes from K2 alone: K1's search stopped at R24
    expect(itemIds(search.matchedItems)).toEqual(['A1', 'R24', 'A3']);
    // No code matches now, so K1 is read as far as A3. Each kit adds its own matches, which is why
    // A3 is listed twice.
    search.performSearch('cable');
    expect(itemIds(search.matchedItems)).toEqual(['A3', 'A3']);
    // Searches whose matches are never read leave nothing behind; an article
    // search then adds to the matches of the last one.
    search.performSearch('r24');
    // R24 comes once from K1 and once from R24-KIT, whose articles are read this time because
    // 'bornier' is in neither its code nor its name. The failed `itemsSearch` that follows neither
    // adds to these matches nor clears them.
    search.performSearch('bornier');
    expect(search.itemsSearch('zzz', kits[0]!)).toBe(false);
    expect(itemIds(search.matchedItems)).toEqual(['R24', 'R24']);
    // Nothing reads `matchedItems` between this search and the article search, yet the three
    // matches of the search must still come first. A1 is then added at the end although it is
    // already listed.
    search.performSearch('r24');
    expect(search.itemsSearch('connecteur', search.allKits[0]!)).toBe(true);
    expect(itemIds(search.matchedItems)).toEqual(['A1', 'R24', 'A3', 'A1']);
  });

  it('lets an article name match where neither the kit code nor its name does', () => {
    // No kits are loaded and no search is run: `itemsSearch` works on whatever kit it is given,
    // and one without a composition simply gives false.
    const search = new KitSearch();
    expect(search.itemsSearch('souple', kits[0]!)).toBe(true);
    expect(search.itemsSearch('souple', kit('X', 0, undefined, { name: 'Sans composition' }))).toBe(false);
    expect(itemIds(search.matchedItems)).toEqual(['CAB-2']);
  });

  it('follows a kit whose composition is replaced after a first search', () => {
    const changing = kit('K1', 0, [[lamp, 1]], { name: 'Un' });
    const search = searchOver([changing]);
    search.performSearch('souple');
    expect(search.shownKits).toEqual([]);
    // The first search has already worked out texts from the lamp alone, so they must not be
    // reused once the kit has another map. The test covers a replaced map, not entries changed
    // inside the same one.
    changing.composition = new RecordMap<ItemModel, number>([[cable, 1]]);
    search.performSearch('souple');
    expect(ids(search.shownKits)).toEqual(['K1']);
  });
});

describe('the indexed search against a plain reading of the filter', () => {
  /** Short words over few letters, so that queries match anything from no article to nearly all. */
  function randomCatalogue(random: () => number): KitModel[] {
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    // Accents and capitals are in the mix because codes and names treat them differently: codes
    // keep their accents, names are compared without them.
    const word = () => Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(['a', 'b', 'é', 'C', 'ß'])).join('');
    // The separator is drawn once per text, so some names have their words split by two spaces or
    // a tab.
    const text = () => Array.from({ length: 1 + Math.floor(random() * 3) }, word).join(pick([' ', '  ', '\t']));
    // The index at the end keeps these codes distinct, since the words hold no digits.
    const articles = Array.from({ length: 5 + Math.floor(random() * 40) }, (_, i) => new ItemModel(`${word()}${i}`, text(), 1));
    // the same code under another name, in other kits
    for (let i = 0; i < 4; i++) articles.push(new ItemModel(pick(articles).id, text(), 1));
    return Array.from({ length: 1 + Math.floor(random() * 60) }, (_, i) => {
      // Keyed by code: an article drawn twice stays one entry, in the place of its first draw but
      // with the quantity of the last.
      const items = new Map<string, [ItemModel, number]>();
      for (let n = Math.floor(random() * 16); n > 0; n--) {
        const item = pick(articles);
        // Two of the five quantities are not positive, so articles the search must skip turn up
        // often.
        items.set(item.id, [item, pick([1, 2, 5, 0, -1])]);
      }
      // The draws happen from left to right, and changing their order would give another catalogue
      // for the same seed. About three kits in ten are new and one in ten has no composition.
      const [code, name, isNew, bare] = [`${word()}-${i}`, text(), random() < 0.3, random() < 0.1];
      return kit(code, 0, bare ? undefined : [...items.values()], { name, isNew });
    });
  }

  it('lists the same kits in the same order and matches the same articles', () => {
    // Words are built from a, b, é, C and ß, so 'zz' finds nothing, '0' can only be found in codes
    // and '-1' only in kit codes.
    const queries = ['a', 'é', 'e', 'c', 'ab', 'b a', ' ba', 'ss', 'ß', 'abé', 'bb c', '0', '-1', 'a-', 'zz', '\t', 'C a'];
    for (let run = 0; run < 60; run++) {
      // One fixed seed per run: the run number in a failure message is enough to build the same
      // catalogue again.
      const random = seededRandom(run + 1);
      const kits = randomCatalogue(random);
      const search = searchOver(kits);
      // one query after another on the same search, some given twice
      for (const [at, query] of [...queries, 'a', 'ab', 'a'].entries()) {
        // now and then, the search texts of a few more kits worked out before the search (as between keystrokes)
        if (run % 2 === 0 && at % 3 === 0) search.workOutSearchTexts(1 + (at % 4));
        search.performSearch(query);
        const plain = naiveKitFilter(query, kits, search.sortBy, search.sortDirection);
        const seen = JSON.stringify({ run, query });
        expect(ids(search.shownKits), seen).toEqual(ids(plain.kits));
        // Compared as whole articles, not codes, because one code can stand under two names in
        // these catalogues.
        expect(search.matchedItems, seen).toEqual(plain.matchedItems);
      }
    }
  });

  it('lists every kit in order at once, then finds the same kits whether the texts were worked out in slices or not', () => {
    const random = seededRandom(99);
    const kits = randomCatalogue(random);
    // `sliced` gets its texts three kits at a time before its first query, while `atOnce` leaves
    // that work to its searches. Both hold the same kit objects, so the change made to the first
    // kit below reaches both.
    const sliced = searchOver(kits);
    const atOnce = searchOver(kits);
    expect(ids(sliced.shownKits)).toEqual(ids(naiveKitFilter('', kits, sliced.sortBy, sliced.sortDirection).kits));
    // The call that finishes the work returns true and is not counted by the loop, hence the start
    // at 1. With 7 kits, two calls return false and the third true, giving 1 + 2 = 3, which is 7 /
    // 3 rounded up.
    let slices = 1;
    while (!sliced.workOutSearchTexts(3)) slices++;
    expect(slices).toBe(Math.ceil(kits.length / 3));
    // a kit whose composition changed after the load is worked out again by the search
    kits[0]!.composition = new RecordMap([[new ItemModel('NEW1', 'Nouvel article', 1), 1]]);
    // 'new1' and 'nouvel' can only come from the replaced composition, as the generated words hold
    // no n.
    for (const query of ['a', 'new1', 'nouvel', 'zz']) {
      sliced.performSearch(query);
      atOnce.performSearch(query);
      const plain = naiveKitFilter(query, kits, sliced.sortBy, sliced.sortDirection);
      expect(ids(sliced.shownKits), query).toEqual(ids(plain.kits));
      expect(ids(atOnce.shownKits), query).toEqual(ids(plain.kits));
      expect(sliced.matchedItems, query).toEqual(plain.matchedItems);
    }
  });
});

describe('sorting', () => {
  // K1 and K2 are 0.003 apart, within the tolerance, while K3 is at least 0.006 above both.
  const k1 = kit('K1', 10.004, undefined, { name: 'b', isNew: false });
  const k2 = kit('K2', 10.001, undefined, { name: 'C', isNew: true });
  const k3 = kit('K3', 10.01, undefined, { name: 'a', isNew: true });

  function sorted(sortBy: SortBy, direction: SortDirection, kits: KitModel[]): string[] {
    const search = new KitSearch();
    search.sortBy = sortBy;
    search.sortDirection = direction;
    // A copy is sorted, so the caller's list keeps its order even if the sort works in place.
    return ids(search.sortSearchResults([...kits]));
  }

  // K2 and K3 are both new and therefore tie; K2 stays ahead in either direction, so descending
  // does not reverse ties.
  it.each([
    [SortBy.isNew, SortDirection.asc, ['K2', 'K3', 'K1']],
    [SortBy.isNew, SortDirection.desc, ['K1', 'K2', 'K3']],
    [SortBy.id, SortDirection.desc, ['K3', 'K2', 'K1']],
    // ordinal: upper case before lower case
    [SortBy.name, SortDirection.asc, ['K2', 'K3', 'K1']],
    [SortBy.name, SortDirection.desc, ['K1', 'K3', 'K2']],
  ])('%s %s gives %j', (sortBy, direction, expected) => {
    expect(sorted(sortBy, direction, [k2, k1, k3])).toEqual(expected);
  });

  it('takes prices closer than half a hundredth as equal', () => {
    // Counted in hundredths, 10.004 and 10.001 differ by 0.3, which rounds to 0, whereas 10 and
    // 10.01 differ by about 1 and are told apart.
    const ascending = kitComparator(SortBy.price, SortDirection.asc);
    expect(ascending(k1, k2)).toBe(0);
    expect(ascending(k2, k1)).toBe(0);
    expect(ascending(kit('T', 10, undefined, { name: '' }), k3)).toBe(-1);
    const cheap = kit('C', 5, undefined, { name: '' });
    const ten = kit('T', 10, undefined, { name: '' });
    expect(sorted(SortBy.price, SortDirection.asc, [k3, cheap, ten])).toEqual(['C', 'T', 'K3']);
    expect(sorted(SortBy.price, SortDirection.desc, [ten, cheap, k3])).toEqual(['K3', 'T', 'C']);
    // a difference of exactly half a hundredth rounds away from zero, in both directions
    const zero = kit('A', 0, undefined, { name: '' });
    const half = kit('B', 0.005, undefined, { name: '' });
    for (const direction of [SortDirection.asc, SortDirection.desc]) {
      // Each pair is compared both ways round because `Math.round` takes 0.5 to 1 but -0.5 to
      // zero: with it alone, the two prices would be equal in one order and different in the
      // other.
      const compare = kitComparator(SortBy.price, direction);
      const sign = direction === SortDirection.asc ? 1 : -1;
      expect(compare(zero, half)).toBe(-sign);
      expect(compare(half, zero)).toBe(sign);
    }
  });

  it('flips the direction on the current key and resets it on another', () => {
    const search = searchOver([k1, k2, k3]);
    expect([search.sortBy, search.sortDirection]).toEqual([SortBy.isNew, SortDirection.asc]);
    expect(ids(search.shownKits)).toEqual(['K2', 'K3', 'K1']);
    search.chooseSortKey(SortBy.price);
    expect([search.sortBy, search.sortDirection]).toEqual([SortBy.price, SortDirection.asc]);
    search.chooseSortKey(SortBy.price);
    expect([search.sortBy, search.sortDirection]).toEqual([SortBy.price, SortDirection.desc]);
    // K1 and K2 are priced within half a hundredth of each other: either may come first
    expect(ids(search.shownKits)[0]).toBe('K3');
    // The price sort was left descending, so ascending here shows a reset and not a direction
    // carried over.
    search.chooseSortKey(SortBy.id);
    expect([search.sortBy, search.sortDirection]).toEqual([SortBy.id, SortDirection.asc]);
    expect(ids(search.shownKits)).toEqual(['K1', 'K2', 'K3']);
    // a new search keeps the active sort; the catalogue order itself is left alone
    search.performSearch('k');
    expect(ids(search.shownKits)).toEqual(['K1', 'K2', 'K3']);
    expect(ids(search.allKits)).toEqual(['K1', 'K2', 'K3']);
  });

  it('sorts lists holding kits it has not seen yet, and the same kit twice', () => {
    const search = searchOver([k1, k2]);
    search.sortBy = SortBy.id;
    // Neither this kit nor `k3` went through `loadKits`, so a sort relying on positions prepared
    // at load would have none for them.
    const k0 = kit('K0', 0, undefined, { name: 'z', isNew: true });
    expect(ids(search.sortSearchResults([k3, k1, k0, k3]))).toEqual(['K0', 'K1', 'K3', 'K3']);
  });

  it('tells its listeners about every change', () => {
    const search = new KitSearch();
    let calls = 0;
    const stop = search.subscribe(() => calls++);
    search.loadKits([k1]);
    // Counts are compared with each other and not with fixed numbers: a change must notify at
    // least once, but may do so more often.
    const afterLoad = calls;
    search.chooseSortKey(SortBy.id);
    expect(calls).toBeGreaterThan(afterLoad);
    stop();
    // The search below would normally notify, so an unchanged count shows that `stop` ended the
    // subscription.
    const afterStop = calls;
    search.performSearch('x');
    expect(calls).toBe(afterStop);
    expect(afterLoad).toBeGreaterThan(0);
  });
});

// One keystroke in the kit browser: filter and sort the whole catalogue.
// The search works on texts normalised once per catalogue load; the naive
// filter beside it normalises every code and name again on each keystroke.
import { ItemModel, KitModel, RecordMap } from '../src/models/models';
import { KitSearch, kitComparator } from '../src/pages/kits_page/kit_search';
import { nameMatches, normaliseText, queryTokens } from '../src/utils/text_normalisation';
import { medianMs, type BenchRow } from './bench_row';

const kitCount = 10_000;
const articlesPerKit = 30;
const articleCount = 4_000;

/** A small seeded generator, so every run measures the same catalogue. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = [
  'Éclairage', 'LED', 'Câble', 'souple', 'Disjoncteur', 'différentiel', 'Prise', 'murale', 'Interrupteur',
  'va-et-vient', 'Gaine', 'ICTA', 'Boîte', 'dérivation', 'Tableau', 'électrique', 'Réglette', 'étanche',
  'Borne', 'Relais', 'Contacteur', 'jour/nuit', 'Coffret', 'Spot', 'encastré', 'Hublot', 'Détecteur',
  'présence', 'Thermostat', 'Chauffe-eau', 'Plafonnier', 'Applique', 'Rallonge', 'Multiprise', 'Fusible',
  'Peigne', 'Bornier', 'Wago', 'Conduit', 'Goulotte', 'blanc', 'noir', 'gris', '16A', '20A', '32A', '2.5mm²',
];

export function makeCatalogue(): KitModel[] {
  const random = seeded(20_241_219);
  const pick = () => words[Math.floor(random() * words.length)]!;
  const name = (length: number) => Array.from({ length }, pick).join(' ');
  const articles = Array.from(
    { length: articleCount },
    (_, i) => new ItemModel(`AR-${String(i).padStart(5, '0')}`, name(3 + Math.floor(random() * 3)), 1 + random() * 500),
  );
  return Array.from({ length: kitCount }, (_, i) => {
    const composition = new RecordMap<ItemModel, number>();
    while (composition.size < articlesPerKit) {
      composition.set(articles[Math.floor(random() * articleCount)]!, Math.floor(random() * 6));
    }
    return new KitModel(`KA-${String(i).padStart(5, '0')}`, `Kit ${name(3)}`, random() * 100_000, random() < 0.1, composition);
  });
}

/** The same filter, normalising every code and name at each keystroke. */
function naiveFilter(search: KitSearch, query: string, kits: readonly KitModel[]): KitModel[] {
  search.matchedItems = [];
  if (query.replaceAll(' ', '') === '') return [...kits].sort(kitComparator(search.sortBy, search.sortDirection));
  const code = query.toLowerCase();
  const tokens = queryTokens(query).map(normaliseText);
  const itemsMatch = (kit: KitModel): boolean => {
    let matched = false;
    for (const [item, quantity] of kit.composition ?? []) {
      if (quantity <= 0) continue;
      if (item.id.toLowerCase().includes(code)) {
        search.matchedItems.push(item);
        return true;
      }
      if (nameMatches(normaliseText(item.name), tokens)) {
        search.matchedItems.push(item);
        matched = true;
      }
    }
    return matched;
  };
  const result = kits.filter(
    (kit) => kit.id.toLowerCase().includes(code) || itemsMatch(kit) || nameMatches(normaliseText(kit.name), tokens),
  );
  return result.sort(kitComparator(search.sortBy, search.sortDirection));
}

const queries: [string, string][] = [
  ['e', 'one letter: most kits match'],
  ['eclairage l', 'two words'],
  ['ar-0012', 'an article code'],
  ['zzq', 'nothing matches: every article read'],
];

export async function run(): Promise<BenchRow[]> {
  const kits = makeCatalogue();
  const conditions = `${kitCount} kits x ${articlesPerKit} articles (${articleCount} distinct), Node ${process.version}`;
  const rows: BenchRow[] = [];

  // The one-time work of a catalogue load: a fresh catalogue each run, so nothing is cached yet.
  const catalogues = Array.from({ length: 5 }, makeCatalogue);
  let next = 0;
  const load = await medianMs(5, () => new KitSearch().loadKits(catalogues[next++]!));
  rows.push({ work: 'Kit list: catalogue load (texts normalised)', conditions: `${conditions}, median of 5`, figure: `${load.toFixed(1)} ms`, target: 'once per screen' });

  const search = new KitSearch();
  search.loadKits(kits);
  for (const [query, what] of queries) {
    let shown = 0;
    let matched = 0;
    const fast = await medianMs(25, () => {
      search.performSearch(query);
      shown = search.shownKits.length;
      matched = search.matchedItems.length;
    });
    const naive = await medianMs(25, () => naiveFilter(search, query, kits));
    if (naiveFilter(search, query, kits).length !== shown || search.matchedItems.length !== matched) {
      throw new Error(`the naive filter disagrees on ${JSON.stringify(query)}`);
    }
    rows.push({
      work: `Kit list: one keystroke, ${JSON.stringify(query)} (${what})`,
      conditions: `${conditions}, median of 25; ${shown} kits shown, ${matched} articles matched`,
      figure: `${fast.toFixed(2)} ms`,
      target: '< 10 ms',
      compared: `naive ${naive.toFixed(1)} ms (x${(naive / fast).toFixed(1)})`,
    });
  }
  return rows;
}

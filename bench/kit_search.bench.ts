// One keystroke in the kit browser: filter and sort the whole catalogue.
// The search works on texts normalised once per catalogue load; the naive
// filter beside it normalises every code and name again on each keystroke.
import { generateCatalogue, largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import type { KitModel } from '../src/models/models';
import { KitSearch } from '../src/pages/kits_page/kit_search';
import { naiveKitFilter } from '../src/testing/naive_kit_filter';
import { catalogueRecords } from '../src/testing/catalogue_records';
import { medianMs, type BenchRow } from './bench_row';

/** The large demo catalogue, read as the database read hands it over: one article record per composition row. */
function makeCatalogue(): KitModel[] {
  return catalogueRecords(generateCatalogue(largeCatalogueOptions), 'per row').kits;
}

const queries: [string, string][] = [
  ['e', 'one letter: most kits match'],
  ['eclairage ext', 'two words'],
  ['art-0012', 'an article code'],
  ['zzq', 'nothing matches: every article read'],
];

export async function run(): Promise<BenchRow[]> {
  const kits = makeCatalogue();
  const { kits: kitCount, articlesPerKit, articles } = largeCatalogueOptions;
  const conditions = `demo catalogue of ${kitCount} kits x ${articlesPerKit} articles (${articles} distinct), Node ${process.version}`;
  const rows: BenchRow[] = [];

  // The one-time work of a catalogue load: a fresh catalogue each run, so nothing is cached yet.
  // The list waits for the order only; the search texts are worked out in slices after it shows.
  const catalogues = Array.from({ length: 5 }, makeCatalogue);
  const loaded = catalogues.map(() => new KitSearch());
  let next = 0;
  const load = await medianMs(5, () => loaded[next]!.loadKits(catalogues[next++]!));
  next = 0;
  const texts = await medianMs(5, () => loaded[next++]!.workOutSearchTexts(Infinity));
  rows.push({ work: 'Kit list: catalogue load, the order the first rows wait for', conditions: `${conditions}, median of 5`, figure: `${load.toFixed(1)} ms`, target: 'once per screen' });
  rows.push({ work: 'Kit list: search texts worked out (in slices once the list shows)', conditions: `${conditions}, median of 5`, figure: `${texts.toFixed(1)} ms`, target: 'once per screen' });

  const search = new KitSearch();
  search.loadKits(kits);
  for (const [query, what] of queries) {
    let shown = 0;
    // A keystroke redraws the list; the matched articles are read only when a kit's details open.
    const fast = await medianMs(25, () => {
      search.performSearch(query);
      shown = search.shownKits.length;
    });
    const matched = search.matchedItems.length;
    const naiveRun = () => naiveKitFilter(query, kits, search.sortBy, search.sortDirection);
    const naive = await medianMs(25, naiveRun);
    const plain = naiveRun();
    if (plain.kits.length !== shown || plain.matchedItems.length !== matched) {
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

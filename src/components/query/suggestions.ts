// The article suggestions of the order query's search box: which catalogue
// articles a typed text proposes, in catalogue order and never cut.
import type { Row, SqlValue } from '../../db/database';
import { ItemModel } from '../../models/models';
import { nameMatches, normaliseText, queryTokens } from '../../utils/text_normalisation';

/**
 * The normalised names of a catalogue, worked out once per catalogue list
 * rather than at every keystroke: a slice at a time once the list is read
 * (`workOutNames`), the rest at the first search that comes sooner. A
 * catalogue list is read once and never changed afterwards; a list whose
 * length no longer matches is normalised again.
 */
const normalisedNames = new WeakMap<readonly ItemModel[], string[]>();

/** The names of `items` normalised, in one pass over them all joined (a name holding a line break alone). */
function normaliseNames(items: readonly ItemModel[]): string[] {
  const names = items.map((item) => item.name);
  if (names.some((name) => name.includes('\n'))) return names.map(normaliseText);
  // A line break composes with nothing and is no letter: each name comes out as it would alone.
  return normaliseText(names.join('\n')).split('\n');
}

function namesSoFar(catalogue: readonly ItemModel[]): string[] {
  let names = normalisedNames.get(catalogue);
  if (!names || names.length > catalogue.length) {
    names = [];
    normalisedNames.set(catalogue, names);
  }
  return names;
}

/** Normalises the names of up to `count` more articles of the catalogue; true once every name is. */
export function workOutNames(catalogue: readonly ItemModel[], count: number): boolean {
  const names = namesSoFar(catalogue);
  if (names.length < catalogue.length) for (const name of normaliseNames(catalogue.slice(names.length, names.length + count))) names.push(name);
  return names.length === catalogue.length;
}

function namesOf(catalogue: readonly ItemModel[]): readonly string[] {
  workOutNames(catalogue, Infinity);
  return namesSoFar(catalogue);
}

/**
 * The articles suggested for a text, in catalogue order: every article whose
 * code contains the text exactly as typed, or whose name contains every word
 * of the text (lower case, diacritics folded). A text made of nothing but
 * spaces suggests the whole catalogue.
 */
export function getRawFilteredOptions(text: string, catalogue: readonly ItemModel[]): ItemModel[] {
  if (text.replaceAll(' ', '') === '') return [...catalogue];
  const tokens = queryTokens(text).map(normaliseText);
  const names = namesOf(catalogue);
  const found: ItemModel[] = [];
  for (let i = 0; i < catalogue.length; i++) {
    const item = catalogue[i]!;
    if (item.id.includes(text) || nameMatches(names[i]!, tokens)) found.push(item);
  }
  return found;
}

function textOf(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  // An integer code reads as its digits, as in the kit compositions.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

function numberOf(value: SqlValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * The article catalogue from the rows of the items table, in row order: "id"
 * is the code, "name" the name, "price" the price. A row without a code cannot
 * be ordered and is left out; a missing name reads as empty, a missing price as 0.
 */
export function itemsFromRows(rows: readonly Row[]): ItemModel[] {
  const items: ItemModel[] = [];
  for (const row of rows) {
    if (row.id === null || row.id === undefined) continue;
    items.push(new ItemModel(textOf(row.id), textOf(row.name), numberOf(row.price)));
  }
  return items;
}

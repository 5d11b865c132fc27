// The order kept safe while it is typed: the lines as the store keeps them,
// and the kept lines made into order lines again, matched by code to the
// catalogue as it is now, with the short notes that say what could not be
// taken back as it was.
import type { KeptLine } from '../../db/sales_store';
import { ItemModel, QueryEntry } from '../../models/models';

export function keptLines(entries: readonly QueryEntry[]): KeptLine[] {
  return entries.map((line) => ({ code: line.item.id, name: line.item.name, quantity: line.quantity }));
}

/**
 * The lines of a kept order as order lines on the current catalogue's
 * articles, in their order and with their quantities; the lines whose code
 * the catalogue no longer holds are left out and given apart.
 */
export function restoredOrder(lines: readonly KeptLine[], catalogue: readonly ItemModel[]): { entries: QueryEntry[]; missing: KeptLine[] } {
  const byCode = new Map<string, ItemModel>();
  for (const item of catalogue) if (!byCode.has(item.id)) byCode.set(item.id, item);
  const entries: QueryEntry[] = [];
  const missing: KeptLine[] = [];
  for (const line of lines) {
    const item = byCode.get(line.code);
    if (item) entries.push(new QueryEntry(item, line.quantity));
    else missing.push(line);
  }
  return { entries, missing };
}

const named = (lines: readonly KeptLine[]) => lines.map((line) => (line.name ? `${line.code} (${line.name})` : line.code)).join(', ');

/** The short note naming the articles left out, or null when none was. */
export function missingNote(missing: readonly KeptLine[]): string | null {
  if (missing.length === 0) return null;
  return missing.length === 1 ? `Article retiré du catalogue, non repris : ${named(missing)}.` : `Articles retirés du catalogue, non repris : ${named(missing)}.`;
}

/** The note naming the lines whose quantity could not be read as it was written, or null. */
export function adjustedNote(lines: readonly KeptLine[]): string | null {
  const adjusted = lines.filter((line) => line.adjusted);
  if (adjusted.length === 0) return null;
  return `Quantité illisible ou hors limites, ramenée entre 0 et ${largestQuantityText} : ${adjusted.map((line) => `${line.code} (${line.quantity})`).join(', ')}. Vérifiez-la.`;
}

/** The largest quantity as the notes write it. */
export const largestQuantityText = Number.MAX_SAFE_INTEGER.toLocaleString('fr-FR');

/** The note of quantities held at the largest one when they were added to, or null. */
export function cappedNote(codes: readonly string[]): string | null {
  if (codes.length === 0) return null;
  return `Quantité plafonnée à ${largestQuantityText} : ${codes.join(', ')}.`;
}

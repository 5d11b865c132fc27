// The order kept safe while it is typed: the lines as the store keeps them,
// and an order kept earlier taken back into the screen, matched by code to
// the catalogue as it is now.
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

/** "Reprendre la commande (3 articles)". */
export function resumeLabel(lineCount: number): string {
  return `Reprendre la commande (${lineCount} ${lineCount === 1 ? 'article' : 'articles'})`;
}

/** The short note naming the articles left out, or null when none was. */
export function missingNote(missing: readonly KeptLine[]): string | null {
  if (missing.length === 0) return null;
  const named = missing.map((line) => (line.name ? `${line.code} (${line.name})` : line.code)).join(', ');
  return missing.length === 1 ? `Article retiré du catalogue, non repris : ${named}.` : `Articles retirés du catalogue, non repris : ${named}.`;
}

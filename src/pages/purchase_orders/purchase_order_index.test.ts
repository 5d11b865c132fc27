import { describe, expect, it } from 'vitest';
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { PurchaseOrderIndex } from './purchase_order_index';

const summary = (id: string, title: string, client: string, stampedAt = 0, number: PurchaseOrderSummary['number'] = null): PurchaseOrderSummary => ({
  id,
  stampedAt,
  title,
  client,
  total: '0.00',
  fileName: `${id}.pdf`,
  number,
});

function indexOf(...pages: PurchaseOrderSummary[][]): PurchaseOrderIndex {
  const index = new PurchaseOrderIndex();
  for (const page of pages) index.append(page);
  return index;
}

const found = (index: PurchaseOrderIndex, text: string) => (index.search(text) ?? index.summaries.map((_, position) => position)).map((position) => index.summaries[position]!.id);

describe('the purchase-order search', () => {
  const index = indexOf(
    [summary('1', 'BON DE COMMANDE 23/00281', 'Quincaillerie du Port\nAdresse 12 rue des Docks'), summary('2', 'Devis chantier Élysée', 'Électricité Générale')],
    [summary('3', '', 'Quincaillerie Centrale'), summary('4', 'Devis', 'Client', 0, { prefix: 'AB', year: 2025, sequence: 2 })],
  );
  it.each([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['quincaillerie', ['1', '3']],
    ['QUINCAILLERIE port', ['1']],
    ['docks 00281', ['1']],
    ['elysee', ['2']],
    ['électricité chantier', ['2']],
    ['23/00281', ['1']],
    ['port centrale', []],
    // by its number, whole or in part, its prefix in any case
    ['N° AB2025-0002', ['4']],
    ['ab2025-0002', ['4']],
    ['2025-0002 devis', ['4']],
    ['0002', ['4']],
    ['2025-0001', []],
  ])('« %s » finds %j, over every page read', (text, ids) => {
    expect(found(index, text)).toEqual(ids);
  });

  it('an entry taken out and put back stands in its place by time, and is found as before', () => {
    const history = indexOf([summary('c', 'Trois', '', 300), summary('b', 'Deux', 'Port', 200), summary('a', 'Un', '', 100)]);
    expect(history.remove('b')).toBe(1);
    expect(history.remove('none')).toBe(-1);
    expect(found(history, 'port')).toEqual([]);
    history.insert(summary('b', 'Deux', 'Port', 200));
    history.insert(summary('z', 'Neuf', '', 900));
    history.insert(summary('y', 'Zéro', '', 50));
    expect(history.summaries.map((entry) => entry.id)).toEqual(['z', 'c', 'b', 'a', 'y']);
    expect(found(history, 'port')).toEqual(['b']);
  });
});

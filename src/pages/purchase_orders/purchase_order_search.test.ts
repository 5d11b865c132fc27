import { describe, expect, it } from 'vitest';
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { purchaseOrderSearch } from './purchase_order_search';

const summary = (id: string, title: string, client: string): PurchaseOrderSummary => ({ id, stampedAt: 0, title, client, total: '0.00', fileName: `${id}.pdf` });

const list = [
  summary('1', 'BON DE COMMANDE 23/00281', 'Quincaillerie du Port\nAdresse 12 rue des Docks'),
  summary('2', 'Devis chantier Élysée', 'Électricité Générale'),
  summary('3', '', 'Quincaillerie Centrale'),
];

describe('the purchase-order search', () => {
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['quincaillerie', ['1', '3']],
    ['QUINCAILLERIE port', ['1']],
    ['docks 00281', ['1']],
    ['elysee', ['2']],
    ['électricité chantier', ['2']],
    ['23/00281', ['1']],
    ['port centrale', []],
  ])('« %s » finds %j', (text, ids) => {
    expect(purchaseOrderSearch(list)(text).map((found) => found.id)).toEqual(ids);
  });
});

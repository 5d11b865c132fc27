/*
 * Checks that a request copied as plain data lays out the same document as the direct builders.
 * Both sides get the same stamp and are compared as text through snapshot, so no PDF is encoded.
 * The second suite changes the stamp and figures held by a request and expects those values in the
 * layout instead of newly computed ones.
 */
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { itemListToPdf, purchaseOrderPdf } from './pdf_documents';
import { itemListRequest, purchaseOrderRequest } from './pdf_request';
import { requestedDocument } from './requested_document';

const A = new ItemModel('A', 'Vis', 1);
const B = new ItemModel('B', 'Écrou', 2);
const stamp = '2024-03-05 14:07:09';

/** A definition as text, its header, footer and layout functions replaced by what they give. */
function snapshot(definition: object): string {
  // JSON.stringify would drop functions, and a differing header or footer would go unnoticed.
  // Calling each with 1 and 3 puts its result for page 1 of 3 into the text instead.
  return JSON.stringify(definition, (_, value: unknown) => (typeof value === 'function' ? (value as (a: number, b: number) => unknown)(1, 3) : value));
}

describe('document requests', () => {
  it('survive a structured clone and rebuild the same documents', () => {
    const kit = new KitModel('K', 'Kit', 12.5, true, new RecordMap([[A, 2], [B, 1]]));
    // A kit without a composition takes the null branch of the request, which has to survive the
    // round trip too.
    const bare = new KitModel('E', 'Sans composition', 3, false);
    const combination = new Combination({ buckets: [[kit, 3], [bare, 1]] });
    const query = new RecordMap([[B, 4]]);
    // structuredClone throws on functions and strips class prototypes, as sending the request to a
    // worker would.
    const order = structuredClone(purchaseOrderRequest(combination, query, 'Titre', 'Client\nAdresse'));
    expect(snapshot(requestedDocument(order).layout(stamp))).toBe(snapshot(purchaseOrderPdf(combination, query, 'Titre', 'Client\nAdresse').layout(stamp)));
    const list = structuredClone(itemListRequest(combination.items, 'Détails', null));
    expect(snapshot(requestedDocument(list).layout(stamp))).toBe(snapshot(itemListToPdf(combination.items, 'Détails', null).layout(stamp)));
  });
});

describe('a purchase order made again from its request', () => {
  it('prints the stamp and the money figures the request holds, whatever the clock', () => {
    const kit = new KitModel('K', 'Kit', 12.5, false, new RecordMap([[A, 2]]));
    const combination = new Combination({ buckets: [[kit, 3]] });
    const request = { ...purchaseOrderRequest(combination, null, 'Titre', 'Client'), stamp: '2020-01-02 03:04:05' };
    expect(request.figures).toEqual({ unitPrices: ['12.50'], lineTotals: ['37.50'], total: '37.50' });
    // figures as an earlier version of the app printed them
    const printed = { ...structuredClone(request), figures: { unitPrices: ['12.49'], lineTotals: ['37.47'], total: '37.47' } };
    // The stored figures are a cent below the computed unit price: 12.49 × 3 = 37.47, against
    // 12.50 × 3 = 37.50. The stamp passed here must give way to the request's own.
    const text = snapshot(requestedDocument(printed).layout('2099-12-31 23:59:59'));
    expect(text).toContain('"2020-01-02 03:04:05"');
    expect(text).not.toContain('2099');
    // The quotes make each figure match a complete string of the layout, not part of a longer one.
    for (const figure of ['"12.49"', '"37.47"']) expect(text).toContain(figure);
    expect(text).not.toContain('"12.50"');
  });
});

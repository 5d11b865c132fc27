import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { purchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { buildItemListPdf, buildPdf } from './pdf_client';

function text(bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'ornavel-builder-'));
  try {
    writeFileSync(join(folder, 'document.pdf'), bytes);
    return execFileSync('pdftotext', ['-layout', join(folder, 'document.pdf'), '-'], { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('document builder without workers (Node)', () => {
  const vis = new ItemModel('V1', 'Vis', 0.5);
  const kit = new KitModel('K1', 'Kit vis', 333.333, false, new RecordMap([[vis, 10]]));
  const combination = new Combination({ buckets: [[kit, 3]] });

  it('builds the purchase order from the texts as they stand at the call', async () => {
    const order = text(await buildPdf(purchaseOrderRequest(combination, new RecordMap([[vis, 25]]), 'Commande 7', 'Client A')));
    expect(order).toContain('Commande 7');
    expect(order).toContain('Client A');
    expect(order).toMatch(/K1\s+Kit vis\s+333\.33\s+3\s+999\.99/);
    expect(order).toMatch(/V1\s+Vis\s+30\s+25/);
    expect(order).toContain('page 3 / 3');
  });

  it('builds the article list', async () => {
    const list = text(await buildItemListPdf(kit.composition!, 'K1: Kit vis', null));
    expect(list).toContain('K1: Kit vis');
    expect(list).toMatch(/V1\s+Vis\s+10\s*\n/);
    expect(list).not.toContain('Cmdé');
  });
});

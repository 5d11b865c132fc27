import { describe, expect, it, vi } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { purchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { buildItemListPdf, buildPdf, buildTimeLimitSeconds } from './pdf_client';
import { documentFolder, pdfText } from '../../testing/pdf_tools';

const written = documentFolder();

describe('document builder without workers (Node)', () => {
  const vis = new ItemModel('V1', 'Vis', 0.5);
  const kit = new KitModel('K1', 'Kit vis', 333.333, false, new RecordMap([[vis, 10]]));
  const combination = new Combination({ buckets: [[kit, 3]] });

  it('builds the purchase order from the texts as they stand at the call', async () => {
    const order = pdfText(await written('order.pdf', buildPdf(purchaseOrderRequest(combination, new RecordMap([[vis, 25]]), 'Commande 7', 'Client A'))), { layout: true });
    expect(order).toContain('Commande 7');
    expect(order).toContain('Client A');
    expect(order).toMatch(/K1\s+Kit vis\s+333\.33\s+3\s+999\.99/);
    expect(order).toMatch(/V1\s+Vis\s+30\s+25/);
    expect(order).toContain('page 3 / 3');
  });

  it('builds the article list', async () => {
    const list = pdfText(await written('list.pdf', buildItemListPdf(kit.composition!, 'K1: Kit vis', null)), { layout: true });
    expect(list).toContain('K1: Kit vis');
    expect(list).toMatch(/V1\s+Vis\s+10\s*\n/);
    expect(list).not.toContain('Cmdé');
  });
});

describe('document builder in its worker', () => {
  /** A worker that takes every request and never answers. */
  class SilentWorker extends EventTarget {
    static started: SilentWorker[] = [];
    ended = false;
    constructor() {
      super();
      SilentWorker.started.push(this);
    }
    postMessage(): void {}
    terminate(): void {
      this.ended = true;
    }
  }

  it('gives up on a build that never answers, in French, and ends its worker', async () => {
    vi.stubGlobal('Worker', SilentWorker);
    vi.useFakeTimers();
    try {
      const vis = new ItemModel('V1', 'Vis', 0.5);
      const built = buildItemListPdf(new RecordMap([[vis, 1]]), 'Liste', null).then(
        () => 'built',
        (error: Error) => `${error.name}: ${error.message}`,
      );
      await vi.advanceTimersByTimeAsync(buildTimeLimitSeconds * 1000);
      expect(await built).toBe('TimeoutError: Le document PDF n’a pas pu être créé en 60 secondes. Fermez l’aperçu et réessayez.');
      expect(SilentWorker.started.map((worker) => worker.ended)).toEqual([true]);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

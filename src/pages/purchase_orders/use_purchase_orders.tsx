// The state and behaviour of "Bons de commande": the history read a page at
// a time (the list's texts only, never the documents) into the index the
// search goes through as one types; an entry shown again as the very
// document it was, and its order taken back to the order screen ("Reprendre
// dans la recherche"); an entry deleted after a confirmation, with "Annuler"
// until the next change; the export and the import with their progress; and
// sales data that cannot be read. `PurchaseOrders` draws what this hook holds.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isDamaged, salesDatabase } from '../../db/sales_database';
import type { PurchaseOrderSummary, StoredPurchaseOrder } from '../../db/sales_store';
import { resumedOrder, type PurchaseOrderRecord, type ResumedOrder } from '../../components/purchase_order/purchase_order_record';
import { afterLayersSettle } from '../../components/frame/back_layers';
import { onSalesDataReset } from '../../components/sales_data/sales_data_reset';
import { chooseFile } from '../../platform/file_picker';
import { documentSharing } from '../../platform/share';
import { errorText } from '../../utils/error_text';
import { PurchaseOrderIndex } from './purchase_order_index';
import type { TransferOutcome, TransferProgress } from './transfer_outcome';

/** The first page is small, for the list to show at once; the rest come in larger pages. */
const firstPage = 200;
const laterPage = 5000;

export type Listing =
  | { kind: 'loading' }
  /** `read` of `total` read so far; the index grows as they come. */
  | { kind: 'ready'; read: number; total: number }
  | { kind: 'failed'; message: string }
  | { kind: 'damaged'; message: string };

/** `onResume` takes a purchase order's order back to the order screen (which closes this page). */
export function usePurchaseOrders(onResume: (order: ResumedOrder) => void) {
  const [index, setIndex] = useState(() => new PurchaseOrderIndex());
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  /** Bumped when the index changes in place (a page read, an entry taken out or put back). */
  const [revision, setRevision] = useState(0);
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<TransferOutcome | null>(null);
  const [progress, setProgress] = useState<TransferProgress | null>(null);
  const [opened, setOpened] = useState<PurchaseOrderRecord | null>(null);
  /** The order of the entry shown, on its way to the order screen once its preview has closed. */
  const [resuming, setResuming] = useState<ResumedOrder | null>(null);
  useEffect(() => {
    // the preview's entry off the history first: the order screen then closes this page by a step back of its own
    if (resuming && !opened) afterLayersSettle(() => onResume(resuming));
  }, [resuming, opened, onResume]);
  // The entry asked about stays shown while the confirmation fades out.
  const [deleting, setDeleting] = useState<{ summary: PurchaseOrderSummary; open: boolean } | null>(null);
  /** The entry deleted last, whole, for "Annuler" until the next change. */
  const [deleted, setDeleted] = useState<StoredPurchaseOrder | null>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  const reading = useRef(0);

  const failed = (error: unknown): Listing => (isDamaged(error) ? { kind: 'damaged', message: errorText(error) } : { kind: 'failed', message: errorText(error) });

  /** Reads the whole history again, a page at a time, into a new index. */
  const reload = useCallback(async () => {
    const read = ++reading.current;
    const fresh = new PurchaseOrderIndex();
    const sales = salesDatabase();
    try {
      const total = await sales.purchaseOrderCount();
      let page = await sales.purchaseOrderPage(null, firstPage);
      for (;;) {
        if (read !== reading.current) return;
        fresh.append(page.summaries);
        setIndex(fresh);
        setListing({ kind: 'ready', read: fresh.size, total: Math.max(total, fresh.size) });
        setRevision((value) => value + 1);
        if (!page.next) break;
        page = await sales.purchaseOrderPage(page.next, laterPage);
      }
      setListing({ kind: 'ready', read: fresh.size, total: fresh.size });
    } catch (error) {
      if (read === reading.current) setListing(failed(error));
    }
  }, []);
  useEffect(() => {
    // read as soon as the page shows, and again once damaged sales data were set aside for new
    const start = setTimeout(() => void reload(), 0);
    const stop = onSalesDataReset(() => void reload());
    return () => {
      clearTimeout(start);
      stop();
    };
  }, [reload]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the index changes in place: its revision says when
  const found = useMemo(() => index.search(text), [index, text, revision]);
  const shownCount = found ? found.length : index.size;
  const shownAt = useCallback((position: number) => index.summaries[found ? found[position]! : position]!, [index, found]);

  const transfer = async (phase: TransferProgress['phase'], run: (onProgress: (progress: TransferProgress) => void) => Promise<TransferOutcome | null>) => {
    setDeleted(null);
    setProgress({ phase, done: 0, total: 0 });
    try {
      const ended = await run(setProgress);
      if (ended) setOutcome(ended);
    } catch (error) {
      setOutcome({ intent: 'error', text: errorText(error) });
    } finally {
      setProgress(null);
    }
    await reload();
  };
  const exportAll = () =>
    transfer('exporting', async (onProgress) => (await import('./purchase_order_transfer')).exportPurchaseOrders(documentSharing, onProgress));
  const importFile = () =>
    transfer('importing', async (onProgress) => {
      const [{ importPurchaseOrders }, { openImportReader }] = await Promise.all([import('./purchase_order_transfer'), import('../../components/purchase_order/purchase_orders_import_client')]);
      return importPurchaseOrders(chooseFile, openImportReader, onProgress);
    });

  const open = async (summary: PurchaseOrderSummary) => {
    try {
      const [stored, { recordOfStored }] = await Promise.all([
        salesDatabase().purchaseOrder(summary.id),
        import('../../components/purchase_order/purchase_order_record_check'),
      ]);
      if (!stored) throw new Error('Ce bon de commande n’est plus enregistré.');
      setOpened(recordOfStored(stored));
    } catch (error) {
      setOutcome({ intent: 'error', text: errorText(error) });
    }
  };

  const askToDelete = (summary: PurchaseOrderSummary) => setDeleting({ summary, open: true });
  const cancelDelete = () => setDeleting((asked) => asked && { ...asked, open: false });
  const confirmDelete = async () => {
    if (!deleting) return;
    const { summary } = deleting;
    setDeleting({ summary, open: false });
    try {
      const stored = await salesDatabase().purchaseOrder(summary.id);
      await salesDatabase().deletePurchaseOrder(summary.id);
      index.remove(summary.id);
      setRevision((value) => value + 1);
      setDeleted(stored);
      setOutcome(null);
    } catch (error) {
      setOutcome({ intent: 'error', text: `La suppression n’a pas pu être faite. ${errorText(error)}` });
    }
    searchBox.current?.focus();
  };
  const undoDelete = async () => {
    if (!deleted) return;
    setDeleted(null);
    try {
      // put back as it was, its number with it
      await salesDatabase().importPurchaseOrders([deleted]);
      const { record: _record, ...summary } = deleted;
      index.insert(summary);
      setRevision((value) => value + 1);
    } catch (error) {
      setOutcome({ intent: 'error', text: `Le bon de commande n’a pas pu être remis. ${errorText(error)}` });
    }
  };

  return {
    searchBox,
    listing,
    text,
    setText,
    shownCount,
    shownAt,
    total: index.size,
    outcome,
    progress,
    opened,
    closeOpened: () => setOpened(null),
    resumeOpened: () => {
      if (!opened) return;
      setResuming(resumedOrder(opened));
      setOpened(null);
    },
    deleting,
    deleted,
    exportAll,
    importFile,
    open,
    askToDelete,
    cancelDelete,
    confirmDelete,
    undoDelete,
  };
}

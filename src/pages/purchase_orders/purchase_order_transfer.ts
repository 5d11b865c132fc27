// "Exporter" and "Importer" of the purchase-order history. The export writes
// every record to one JSON file, read from the database a page at a time,
// which leaves through the platform's share or download. The import reads a
// chosen file twice as a stream: first every entry is checked (the file's
// format, each record, no two different entries under one id, none that
// differs from the one already recorded under its id), so that a bad file
// writes nothing and says why; then the entries are written a few hundred to
// a transaction, those already there passed over. Both say how far they are.
// Loaded with "Importer" and "Exporter", never with the app's start.
import { salesDatabase } from '../../db/sales_database';
import type { StoredPurchaseOrder } from '../../db/sales_store';
import type { ChosenFile } from '../../platform/file_picker';
import type { DocumentSharing } from '../../platform/share';
import { recordText, storedPurchaseOrder, type PurchaseOrderRecord } from '../../components/purchase_order/purchase_order_record';
import { recordOfStored } from '../../components/purchase_order/purchase_order_record_check';
import {
  FileRefusal,
  entryLabel,
  largestPurchaseOrdersFile,
  purchaseOrdersFileHead,
  purchaseOrdersFileLine,
  purchaseOrdersFileName,
  purchaseOrdersFileTail,
  readPurchaseOrdersFile,
} from '../../components/purchase_order/purchase_orders_file';
import { errorText } from '../../utils/error_text';
import { nextTask } from '../../utils/next_task';
import { purchaseOrderCount, type TransferOutcome, type TransferProgress } from './transfer_outcome';

/** Entries to a transaction (and to a look-up of those already recorded). */
export const importBatch = 400;
/** Records read from the database at a time by the export. */
const exportPage = 500;

/** A 53-bit digest of a record's text: two entries under one id are compared by it, not by the whole text kept. */
function digest(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** Writes every purchase order to a file; null when the user closed the share sheet. */
export async function exportPurchaseOrders(sharing: DocumentSharing, onProgress: (progress: TransferProgress) => void, at = new Date()): Promise<TransferOutcome | null> {
  try {
    const sales = salesDatabase();
    const total = await sales.purchaseOrderCount();
    const parts: string[] = [purchaseOrdersFileHead(at)];
    let written = 0;
    let unreadable = 0;
    let page = await sales.purchaseOrderRecords(null, exportPage);
    for (;;) {
      for (const record of page.records) {
        let read: PurchaseOrderRecord;
        try {
          read = recordOfStored({ record });
        } catch {
          unreadable += 1;
          continue;
        }
        parts.push(purchaseOrdersFileLine(read, written === 0));
        written += 1;
      }
      onProgress({ phase: 'exporting', done: written + unreadable, total });
      if (!page.next) break;
      page = await sales.purchaseOrderRecords(page.next, exportPage);
    }
    parts.push(purchaseOrdersFileTail);
    const fileName = purchaseOrdersFileName(at);
    const outcome = await sharing.share(new Blob(parts, { type: 'application/json' }), fileName, 'application/json');
    if (outcome === 'cancelled') return null;
    const how = outcome === 'shared' ? 'partagé' : 'enregistré dans vos téléchargements';
    const left = unreadable === 0 ? '' : ` ${purchaseOrderCount(unreadable)} illisible${unreadable === 1 ? '' : 's'} n’${unreadable === 1 ? 'a' : 'ont'} pas pu être exporté${unreadable === 1 ? '' : 's'}.`;
    return { intent: unreadable === 0 ? 'success' : 'warning', text: `${purchaseOrderCount(written)} dans le fichier ${fileName}, ${how}.${left}` };
  } catch (error) {
    return { intent: 'error', text: `L’export n’a pas pu être fait. ${errorText(error)}` };
  }
}

/** What the check of a file keeps of each entry: its digest and its place, by id. */
type Seen = Map<string, { digest: number; position: number }>;

/** The first reading: every entry checked, against the others and against what is recorded; the number of entries. */
async function checkFile(file: ChosenFile, onProgress: (progress: TransferProgress) => void): Promise<{ ok: true; entries: number; seen: Seen } | { ok: false; message: string }> {
  const sales = salesDatabase();
  const seen: Seen = new Map();
  let unchecked: string[] = [];
  // An empty history holds none of them: nothing to look up.
  const recordedBefore = (await sales.purchaseOrderCount()) > 0;
  // The entries whose id is recorded already must be the very ones recorded.
  const compareRecorded = async () => {
    const ids = unchecked;
    unchecked = [];
    if (!recordedBefore) return;
    for (const stored of await sales.storedRecords(ids)) {
      let recorded: string;
      try {
        recorded = recordText(recordOfStored(stored));
      } catch {
        continue; // a record that cannot be read stays as it is, passed over like any other already there
      }
      const entry = seen.get(stored.id)!;
      if (digest(recorded) !== entry.digest) {
        throw new FileRefusal(`${entryLabel(entry.position)} : un autre bon de commande est déjà enregistré sous le même identifiant (« ${stored.id} »).`);
      }
    }
  };
  const read = await readPurchaseOrdersFile(
    () => file.chunks(),
    async ({ position, record }) => {
      const entryDigest = digest(recordText(record));
      const before = seen.get(record.id);
      if (before) {
        if (before.digest !== entryDigest) {
          throw new FileRefusal(`${entryLabel(before.position)} et n° ${position} : deux bons de commande différents portent le même identifiant (« ${record.id} »).`);
        }
        return;
      }
      seen.set(record.id, { digest: entryDigest, position });
      unchecked.push(record.id);
      if (unchecked.length >= importBatch) await compareRecorded();
    },
    (bytes) => onProgress({ phase: 'checking', done: bytes, total: file.size }),
    nextTask,
  );
  if (!read.ok) return read;
  try {
    await compareRecorded();
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
  return { ok: true, entries: read.entries, seen };
}

/** Reads a file the user chooses into the history; null when no file was chosen. */
export async function importPurchaseOrders(
  chooseFile: (accept: string) => Promise<ChosenFile | null>,
  onProgress: (progress: TransferProgress) => void,
): Promise<TransferOutcome | null> {
  const refused = (why: string): TransferOutcome => ({ intent: 'error', text: `Rien n’a été importé. ${why}` });
  const file = await chooseFile('.json,application/json');
  if (!file) return null;
  if (file.size > largestPurchaseOrdersFile) {
    return refused(`Le fichier « ${file.name} » est trop volumineux (${Math.ceil(file.size / 1024 / 1024)} Mo) pour être un export de bons de commande.`);
  }
  let checked: Awaited<ReturnType<typeof checkFile>>;
  try {
    checked = await checkFile(file, onProgress);
  } catch (error) {
    return refused(errorText(error));
  }
  if (!checked.ok) return refused(checked.message);
  if (checked.entries === 0) return refused(`Le fichier « ${file.name} » ne contient aucun bon de commande.`);

  // The second reading writes what the first one checked, a batch to a transaction.
  const sales = salesDatabase();
  const total = checked.seen.size;
  const written = new Set<string>();
  let batch: StoredPurchaseOrder[] = [];
  let added = 0;
  let present = 0;
  const write = async () => {
    const count = await sales.importPurchaseOrders(batch);
    added += count.added;
    present += count.skipped;
    batch = [];
    onProgress({ phase: 'writing', done: added + present, total });
  };
  try {
    const read = await readPurchaseOrdersFile(
      () => file.chunks(),
      async ({ record }) => {
        if (written.has(record.id)) return;
        written.add(record.id);
        batch.push(storedPurchaseOrder(record));
        if (batch.length >= importBatch) await write();
      },
      () => {},
      nextTask,
    );
    if (!read.ok) throw new Error(read.message);
    if (batch.length > 0) await write();
  } catch (error) {
    const done = added === 0 ? 'Rien n’a été importé.' : `${purchaseOrderCount(added)} ${added === 1 ? 'a été importé' : 'ont été importés'}, les autres non.`;
    return { intent: 'error', text: `L’import s’est arrêté : ${done} ${errorText(error)}` };
  }
  const repeats = checked.entries - total;
  const notes = [
    present === 0 ? '' : present === 1 ? ' 1 était déjà là.' : ` ${present} étaient déjà là.`,
    repeats === 0 ? '' : repeats === 1 ? ' 1 figurait deux fois dans le fichier.' : ` ${repeats} figuraient plusieurs fois dans le fichier.`,
  ].join('');
  return { intent: 'success', text: `${purchaseOrderCount(added)} ${added === 1 ? 'importé' : 'importés'} de « ${file.name} ».${notes}` };
}

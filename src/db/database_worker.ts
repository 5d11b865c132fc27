/// <reference lib="webworker" />
// The database worker: SQLite on the origin-private file system (opfs-sahpool
// VFS). It serves one request at a time, in the order received; the import's
// transaction runs inside one request, so nothing else can interleave with it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CatalogueStore } from './catalogue_store';
import { copyKitTable, kitTableTransfer, type KitTable } from '../models/kit_table';
import { decodeKitTable, encodeKitTable, kitTableFileSize, kitTableHeaderBytes } from './kit_table_file';
import { SalesService } from './sales_service';
import type { ImportOutcome } from './database';
import type { WorkerReply, WorkerRequest, WorkerValue } from './worker_protocol';
import { firstFileIn, withPoolFileAsProbe } from '../platform/storage';
import { readSizedPrivateFile, removePrivateFile, writePrivateFile } from '../platform/private_files';
import { errorText } from '../utils/error_text';

/** The pool's folder in the origin-private file system and the database's name in it. */
const poolDirectory = 'varnek-ouest';
const databasePath = '/varnek-ouest/varnek.db';
/** The salesperson's own database, in the same pool: apart from the catalogue, which an import rewrites. */
const salesPath = '/varnek-ouest/ventes.db';
/** The folder of the pool's own files. */
const poolFiles = `${poolDirectory}/.opaque`;
/** The kit table as last built from the database, beside it (see `kit_table_file`). */
const kitTableFile = 'varnek-kits.bin';

// Read while SQLite starts, unless its size is not the one its header tells;
// trusted only once the database says it is its own.
const storedKitTable = readSizedPrivateFile(poolDirectory, kitTableFile, kitTableHeaderBytes, kitTableFileSize);

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Whether the browser refused to let the files grow since the flag was last
 * cleared. SQLite only sees an I/O error; the pool reports the browser's own
 * error (or a write cut short, which is how a full origin-private file system
 * answers) through the library's error logger, which is where it is caught.
 */
let storageFull = false;
const isQuotaError = (value: unknown) =>
  value instanceof Error && (value.name === 'QuotaExceededError' || value.message.startsWith('Unknown write() failure'));
Object.assign(globalThis, {
  sqlite3ApiConfig: {
    error: (...args: unknown[]) => {
      if (args.some(isQuotaError)) storageFull = true;
      console.error(...args);
    },
  },
});

async function openStore(): Promise<CatalogueStore> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(databasePath);
  // Opened on its first request: the pool's six files hold both databases and a journal at a time.
  sales = new SalesService({
    open: async () => new pool.OpfsSAHPoolDb(salesPath),
    // A damaged file is kept whole beside the pool, under its dated name, before it leaves the pool.
    setAside: async (name) => {
      await writePrivateFile(poolDirectory, name, pool.exportFile(salesPath));
      pool.unlink(salesPath);
    },
    storageFull: () => storageFull,
  });
  try {
    // A whole import is one transaction: a page cache large enough for it
    // keeps SQLite from spilling pages to the file before the commit.
    db.exec('PRAGMA cache_size = -65536');
    const store = new CatalogueStore(sqlite3, db);
    await keepStoredKitTable(store);
    return store;
  } catch (error) {
    db.close();
    throw error;
  }
}

let sales: SalesService | undefined;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * Installs the pool over the catalogue's files. Its install first creates a
 * probe file, which a storage over its quota refuses, though the pool's own
 * files, already there, open, read and write as before: the device would
 * lose its catalogue for want of a few bytes. When the install fails and the
 * pool already has its files, it is tried again with one of them lent as the
 * probe. A failed install never removes the pool: it holds the catalogue.
 */
async function installPool(sqlite3: Sqlite3) {
  const options = { directory: poolDirectory, preserveOnInitFailure: true };
  try {
    return await sqlite3.installOpfsSAHPoolVfs(options);
  } catch (error) {
    // the library keeps a failed install's outcome unless told to try again (an option its typings leave out)
    const again = { ...options, forceReinitIfPreviouslyFailed: true };
    const installed = await withPoolFileAsProbe(poolFiles, (name) => name.startsWith('.opfs-sahpool-sync-check-'), () => sqlite3.installOpfsSAHPoolVfs(again));
    if (!installed) throw error;
    return installed.value;
  }
}

/** Writes of the file beside the database, one after the other. */
let fileWrites: Promise<void> = Promise.resolve();
const afterFileWrites = (write: () => Promise<void>) => {
  fileWrites = fileWrites.then(write).catch(() => {
    // the file is only a copy: without it the next start reads the database
  });
};

/**
 * Keeps the stored kit table when it was made from this very database file at
 * its current generation; a copy of any other catalogue or file, or a damaged
 * one, is removed, and so is one whose size is not what its header tells,
 * without being read.
 */
async function keepStoredKitTable(store: CatalogueStore): Promise<void> {
  const stored = await storedKitTable;
  if (stored.kind === 'none') return;
  let table: KitTable | undefined;
  if (stored.kind === 'wrongSize') {
    const told = stored.expected === undefined ? 'sans en-tête valide' : `au lieu des ${stored.expected} que dit son en-tête`;
    console.log(`${kitTableFile} : ${stored.size} octets ${told}, supprimé sans être lu`);
  } else {
    const generation = store.catalogueGeneration();
    try {
      table = generation && decodeKitTable(stored.bytes, generation);
    } catch {
      // never in the way of the database: a copy that cannot be read is none
    }
  }
  if (table) store.keepKitTable(table);
  else afterFileWrites(() => removePrivateFile(poolDirectory, kitTableFile));
}

/** The kit table; built from the database when it is not kept, and then written beside it. */
function kitTableOf(store: CatalogueStore): KitTable {
  if (store.hasKitTable) return store.cachedKitTable();
  // the generation read before the table, in the same task: nothing can write in between
  const generation = store.catalogueGeneration();
  const table = store.cachedKitTable();
  if (generation) {
    // written after the reply, from a copy of its own: the reply hands the table's buffers over
    const kept = copyKitTable(table);
    afterFileWrites(() => writePrivateFile(poolDirectory, kitTableFile, encodeKitTable(kept, generation)));
  }
  return table;
}

const opening = openStore();
// Handled by the 'open' request; keeps the rejection from being reported as unhandled.
opening.catch(() => {});

/**
 * Makes the kit table ahead of the screens that read all kits (the main
 * window's first screen does as soon as it shows), once the database is open
 * and after an import. Runs as a task of its own after the reply, between
 * requests, never inside one; a failure is left for the read to report.
 */
function prepareKitTable(store: CatalogueStore): void {
  setTimeout(() => {
    try {
      if (!store.hasKitTable) kitTableOf(store);
    } catch {
      // the screens' own read reports it
    }
  }, 0);
}

/**
 * A write the file system refused, in words the user can act on. The files
 * still there, it was refused for want of room: the storage is full (the
 * browser's estimate of the room left does not see the quota a phone under
 * pressure imposes, so it cannot tell). The files gone, they were taken away
 * under the app: site data cleared or evicted while it ran.
 */
async function explainedOutcome(outcome: ImportOutcome): Promise<ImportOutcome> {
  if (outcome.kind !== 'failed' || outcome.cause || !storageFull) return outcome;
  if (await firstFileIn(poolFiles)) {
    return { kind: 'failed', cause: 'storageFull', message: `L’espace de stockage de cet appareil est plein : libérez de la place, puis relancez la mise à jour. (${outcome.message})` };
  }
  return {
    kind: 'failed',
    cause: 'filesGone',
    message: `Les fichiers de la base de données ont disparu pendant que l’application était ouverte (données du site effacées par le navigateur ou par l’utilisateur). Rechargez la page : le catalogue sera de nouveau téléchargé. (${outcome.message})`,
  };
}

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function handle({ id, request }: WorkerRequest): Promise<void> {
  try {
    const store = await opening;
    let value: WorkerValue = null;
    let transfer: Transferable[] = [];
    switch (request.op) {
      case 'open':
        break;
      case 'holdsKits':
        value = store.holdsKits();
        break;
      case 'listAll':
        value = store.listAll();
        break;
      case 'kitTable': {
        // grouped here, its numbers handed over without a copy: the page only makes the records
        const table = kitTableOf(store);
        value = table;
        transfer = kitTableTransfer(table);
        break;
      }
      case 'import': {
        storageFull = false;
        value = await explainedOutcome(store.importCatalogue(request.body, () => reply({ id, event: 'transactionStart' })));
        break;
      }
      case 'query':
        value = store.query(request.sql, request.bind, request.readOnly);
        break;
      case 'sales':
        storageFull = false;
        value = await sales!.handle(request.request);
        break;
    }
    reply({ id, ok: true, value }, transfer);
    if (request.op === 'open' || (request.op === 'import' && (value as ImportOutcome).kind === 'committed')) prepareKitTable(store);
  } catch (error) {
    reply({ id, ok: false, message: errorText(error) });
  }
}

// Requests queue behind one another: each starts when the previous one has ended.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

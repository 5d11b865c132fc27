// The catalogue database in the browser: a dedicated worker runs SQLite on the
// origin-private file system and serves the page's requests one at a time, in
// the order issued.
import { holdSingleInstanceLock } from '../platform/single_instance';
import { WorkerClient } from '../platform/worker_client';
import type { CatalogueDatabase, ImportOutcome, Row, SqlValue } from './database';
import type { KitTable } from '../models/kit_table';
import { SalesDatabase } from './sales_database';
import type { SalesReply } from './sales_service';
import type { DatabaseEvent, DatabaseRequest, WorkerValue } from './worker_protocol';
import { errorText } from '../utils/error_text';

/** Why start-up could not open the catalogue; `message` is the French text the page shows. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly reason: 'otherWindow' | 'storage' | 'noAnswer',
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}

class WorkerDatabase implements CatalogueDatabase {
  // Once the worker has died, every later request fails at once instead of waiting forever.
  readonly worker = new WorkerClient<DatabaseRequest, WorkerValue, DatabaseEvent>({
    start: () => new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: 'varnek-database' }),
    failureText: 'Le processus de la base de données s’est arrêté.',
    endedText: 'La base de données du catalogue a été fermée.',
    restartsAfterFailure: false,
  });

  request(request: DatabaseRequest, onEvent?: () => void, transfer: Transferable[] = []): Promise<WorkerValue> {
    return this.worker.call(request, { transfer, onEvent });
  }

  /** Asked for right behind the opening, so that it comes before the kit table the worker makes next. */
  heldKits: Promise<boolean> | undefined;

  heldKitsAtOpen(): Promise<boolean> {
    this.heldKits ??= this.request({ op: 'holdsKits' }) as Promise<boolean>;
    return this.heldKits;
  }

  async listAll(): Promise<Row[]> {
    return (await this.request({ op: 'listAll' })) as Row[];
  }

  async kitTable(): Promise<KitTable> {
    return (await this.request({ op: 'kitTable' })) as KitTable;
  }

  async importCatalogue(body: Uint8Array, onTransactionStart: () => void): Promise<ImportOutcome> {
    // Bytes that fill their buffer are handed over rather than copied: a copy of
    // the whole catalogue would hold the page's thread for tens of milliseconds.
    const whole = body.buffer instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    return (await this.request({ op: 'import', body }, onTransactionStart, whole ? [body.buffer] : [])) as ImportOutcome;
  }

  async query(sql: string, bind: readonly SqlValue[] = [], options?: { readOnly?: boolean }): Promise<Row[]> {
    return (await this.request({ op: 'query', sql, bind: [...bind], readOnly: options?.readOnly ?? false })) as Row[];
  }
}

/** The salesperson's database, served by the worker of this catalogue database, in the same queue. */
export function browserSalesDatabase(catalogue: CatalogueDatabase): SalesDatabase {
  if (!(catalogue instanceof WorkerDatabase)) throw new Error('La base des ventes est servie par le processus de la base du catalogue.');
  return new SalesDatabase((request, transfer) => catalogue.request({ op: 'sales', request }, undefined, transfer) as Promise<SalesReply>);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The longest the opening may take, every try together: loading SQLite,
 * opening the files and reading the copy of the kit table take a second or
 * two on a phone, undoing an import cut short some more.
 */
const openTimeLimitSeconds = 30;
const noAnswerText = `La base de données du catalogue ne s’est pas ouverte en ${openTimeLimitSeconds} secondes. Fermez les autres fenêtres de l’application, puis rechargez la page.`;

/** Opens with a fresh worker within `timeoutMs`; a failed worker is ended so that it lets go of the files. */
async function openWithWorker(timeoutMs: number): Promise<WorkerDatabase> {
  const opened = new WorkerDatabase();
  try {
    const open = opened.worker.call({ op: 'open' }, { timeoutMs, timeoutText: noAnswerText });
    // queued behind the opening: answered before the work the worker starts after it
    void opened.heldKitsAtOpen().catch(() => undefined);
    await open;
    return opened;
  } catch (error) {
    opened.worker.terminate();
    throw error;
  }
}

/**
 * Opens the catalogue database of this browser profile, creating it on the
 * first start. The files stay locked for a moment after a previous worker
 * ended (a reload), so a failed open is retried with a fresh worker.
 */
export function openBrowserDatabase(): Promise<CatalogueDatabase> {
  // One connection per page: a second call yields the same handle.
  opening ??= openOnce().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

let opening: Promise<CatalogueDatabase> | undefined;

async function openOnce(attempts = 5): Promise<CatalogueDatabase> {
  if (!(await holdSingleInstanceLock())) {
    throw new DatabaseOpenError(
      'otherWindow',
      'L’application est déjà ouverte dans une autre fenêtre ou un autre onglet. Fermez cette autre fenêtre, puis rechargez cette page.',
    );
  }
  let lastError: unknown;
  const deadline = Date.now() + openTimeLimitSeconds * 1000;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      return await openWithWorker(Math.max(0, deadline - Date.now()));
    } catch (error) {
      lastError = error;
      console.log(`Ouverture de la base de données, essai ${attempt} : ${errorText(error)}`);
      // a worker that never answered is not held up by a lock: trying again would only wait more
      if (error instanceof Error && error.name === 'TimeoutError') throw new DatabaseOpenError('noAnswer', noAnswerText);
      if (attempt < attempts) await sleep(400 * attempt);
    }
  }
  throw new DatabaseOpenError(
    'storage',
    'Impossible d’ouvrir la base de données du catalogue sur cet appareil. Le navigateur refuse peut-être le stockage local (navigation privée, espace de stockage plein ou stockage désactivé). Vérifiez ces réglages, puis rechargez la page.',
    errorText(lastError),
  );
}

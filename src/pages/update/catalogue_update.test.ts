// The update check and the import, against the demo catalogue service on a
// real HTTP server and a real SQLite database in memory.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDemoService, type DemoService, type Fault } from '../../../demo-service/service.mjs';
import { generateCatalogue } from '../../../demo-service/catalogue_generator.mjs';
import { openMemoryDatabase } from '../../testing/memory_database';
import type { CatalogueDatabase, Row } from '../../db/database';
import { fetchHttpClient } from '../../platform/http_client';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import {
  downloadErrorPrefix,
  fewerKitsText,
  lastUpdateKey,
  lastUpdateText,
  needUpdate,
  performUpdate,
  startUpTexts,
  statusCodeErrorText,
  unfinishedImport,
  unfinishedImportKey,
  updateDoneText,
  updateFailedPrefix,
  updateScreenTexts,
  writeFailurePrefix,
  type CatalogueUpdateContext,
  type UpdateProgress,
} from './catalogue_update';

// A zone with a half-hour offset, so that a "Z" time read as local time would show.
const savedZone = process.env.TZ;
process.env.TZ = 'America/St_Johns';

const pleaseUpdate = 'Veuillez effectuer une mise à jour pour avoir les dernières données et prix des Kits';

let service: DemoService;
let server: Server;
let origin: string;

beforeAll(async () => {
  service = createDemoService({ catalogue: { kits: 3 } });
  server = createServer(async (req, res) => {
    if (!(await service.handle(req, res))) res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(210);
});

afterAll(async () => {
  service.releaseSilent();
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  process.env.TZ = savedZone;
});

beforeEach(() => {
  service.clearFaults();
  service.releaseSilent();
  service.requests.length = 0;
});

interface Harness {
  context: CatalogueUpdateContext;
  store: MemoryKeyValueStore;
  lines: string[];
  afterFirstImport: ReturnType<typeof vi.fn>;
}

function harness(options: { lastUpdate?: string; db?: CatalogueDatabase; store?: KeyValueStore; at?: Date; microsecond?: number; origin?: string } = {}): Harness {
  const store = new MemoryKeyValueStore(options.lastUpdate === undefined ? {} : { [lastUpdateKey]: options.lastUpdate });
  const lines: string[] = [];
  const afterFirstImport = vi.fn();
  const context: CatalogueUpdateContext = {
    http: fetchHttpClient,
    store: options.store ?? store,
    catalogueOrigin: async () => options.origin ?? origin,
    database: () => {
      if (!options.db) throw new Error('no database in this test');
      return options.db;
    },
    log: (line) => lines.push(line),
    now: () => ({ at: options.at ?? new Date(2024, 2, 5, 14, 7, 9, 123), microsecond: options.microsecond ?? 0 }),
    afterFirstImport,
    checkTimeoutMs: 1500,
  };
  return { context, store, lines, afterFirstImport };
}

describe('needUpdate', () => {
  it.each([[undefined], ['']])('asks for an import without a request when "lastUpdate" is %j', async (lastUpdate) => {
    const { context, lines } = harness({ lastUpdate });
    expect(await needUpdate(context)).toBe(true);
    expect(lines).toEqual([`lastUpdate:: ${lastUpdate === undefined ? 'null' : ''}`, pleaseUpdate]);
    expect(service.requests).toEqual([]);
  });

  it('asks once for the latest publication and compares it with the last import', async () => {
    service.setPublications([{ id: 2, created_at: '2024-03-05T14:07:09.123457' }]);
    const { context, lines } = harness({ lastUpdate: '2024-03-05T14:07:09.123456' });
    expect(await needUpdate(context)).toBe(true);
    expect(service.requests).toEqual(['GET /api/v1/kitimports/?limit=1']);
    expect(lines).toEqual(['lastUpdate:: 2024-03-05T14:07:09.123456', '#1', '#2', '# LEN 1', pleaseUpdate]);
  });

  const instant = new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 123));
  it.each([
    ['a publication equal to the last import', '2024-03-05T14:07:09.123456', '2024-03-05T14:07:09.123456', false],
    ['one microsecond later', '2024-03-05T14:07:09.123457', '2024-03-05T14:07:09.123456', true],
    ['one microsecond earlier', '2024-03-05T14:07:09.123455', '2024-03-05T14:07:09.123456', false],
    ['a date-only publication after the import day', '2024-03-06', '2024-03-05T23:59:59.999', true],
    ['a "lastUpdate" that is not a date (1800)', '1900-01-01', 'hier soir', true],
    ['a UTC publication at the instant of a local import', '2024-03-05T14:07:09.123Z', lastUpdateText(instant), false],
    ['a UTC publication one microsecond after a local import', '2024-03-05T14:07:09.123001Z', lastUpdateText(instant), true],
    ['an offset publication at the instant of a local import', '2024-03-05T15:07:09.123+01:00', lastUpdateText(instant), false],
    ['a UTC publication one millisecond before a local import', '2024-03-05T14:07:09.122Z', lastUpdateText(instant), false],
  ])('%s', async (_case, createdAt, lastUpdate, expected) => {
    service.setPublications([{ id: 1, created_at: createdAt }]);
    expect(await needUpdate(harness({ lastUpdate }).context)).toBe(expected);
  });

  it('asks for an import without a request when the database holds no kit though "lastUpdate" was kept (a database lost)', async () => {
    service.setPublications([{ id: 1, created_at: '2020-01-01T00:00:00Z' }]);
    const db = await openMemoryDatabase();
    const { context, lines } = harness({ lastUpdate: '2024-01-01T00:00:00.000', db });
    expect(await needUpdate(context)).toBe(true);
    expect(lines).toEqual(['lastUpdate:: 2024-01-01T00:00:00.000', pleaseUpdate]);
    expect(service.requests).toEqual([]);
    // with kits on the device, the publication decides again
    await db.importCatalogue(new TextEncoder().encode(JSON.stringify(generateCatalogue({ seed: 1, kits: 2 }))), () => {});
    expect(await needUpdate(harness({ lastUpdate: '2024-01-01T00:00:00.000', db }).context)).toBe(false);
    expect(service.requests).toEqual(['GET /api/v1/kitimports/?limit=1']);
  });

  it('reads only the first publication', async () => {
    service.setPublications([
      { id: 2, created_at: '2020-01-01T00:00:00Z' },
      { id: 1, created_at: '2030-01-01T00:00:00Z' },
    ]);
    const { context, lines } = harness({ lastUpdate: '2024-01-01T00:00:00.000' });
    // The service honours "limit": the client sees one publication.
    expect(await needUpdate(context)).toBe(false);
    expect(lines).toContain('# LEN 1');
  });

  it.each([
    ['an empty "objects"', [], '# LEN 0'],
    ['a null "objects"', null, '# LEN null'],
  ])('yields false for %s', async (_case, objects, line) => {
    service.setPublications(objects as unknown[]);
    const { context, lines } = harness({ lastUpdate: '2024-01-01T00:00:00.000' });
    expect(await needUpdate(context)).toBe(false);
    expect(lines.at(-1)).toBe(line);
  });

  const failures: Array<[string, () => void, Partial<{ origin: string }>]> = [
    ['status 500', () => service.setFault('kitimports', { kind: 'status', status: 500 }), {}],
    ['status 404', () => service.setFault('kitimports', { kind: 'status', status: 404 }), {}],
    ['invalid JSON', () => service.setFault('kitimports', { kind: 'invalid-json' }), {}],
    ['invalid UTF-8', () => service.setFault('kitimports', { kind: 'invalid-utf8' }), {}],
    ['an answer that is not an object', () => service.setFault('kitimports', { kind: 'not-an-object' }), {}],
    ['"objects" not a list', () => service.setPublications({ created_at: '2030-01-01' } as never), {}],
    ['a publication that is not an object', () => service.setPublications(['2030-01-01']), {}],
    ['a "created_at" that is not text', () => service.setPublications([{ created_at: 20300101 }]), {}],
    ['a missing "created_at"', () => service.setPublications([{ id: 3 }]), {}],
    ['a "created_at" that is not a date', () => service.setPublications([{ created_at: 'demain' }]), {}],
    ['a cut connection', () => service.setFault('kitimports', { kind: 'cut' }), {}],
    ['a service that never answers (time-out)', () => service.setFault('kitimports', { kind: 'silent' }), {}],
    ['a service that cannot be reached', () => {}, { origin: 'http://127.0.0.1:9' }],
  ];
  it.each(failures)('yields false for %s', async (_case, arrange, options) => {
    service.setPublications([{ id: 1, created_at: '2030-01-01T00:00:00Z' }]);
    arrange();
    expect(await needUpdate(harness({ lastUpdate: '2024-01-01T00:00:00.000', ...options }).context)).toBe(false);
  });
});

async function tables(db: CatalogueDatabase): Promise<{ kits: Row[]; items: Row[]; links: Row[] }> {
  return {
    kits: await db.query('SELECT id, name, price, is_new, typeof(price) AS priceType FROM kits ORDER BY rowid'),
    items: await db.query('SELECT id, name, price FROM items ORDER BY id'),
    links: await db.query('SELECT kitId, itemId, qty FROM kits_items ORDER BY kitId, itemId'),
  };
}

/** The rows a catalogue answer must leave, built from the answer itself. */
function expectedTables(answer: ReturnType<typeof generateCatalogue>) {
  const items = new Map<string, Row>();
  const links = new Map<string, Row>();
  for (const kit of answer.objects) {
    for (const { product, qty } of kit.products) {
      items.set(String(product.code), { id: String(product.code), name: product.name, price: product.price });
      // kits_items has integer affinity: numeric codes come back as numbers.
      links.set(`${kit.code}\u0000${product.code}`, { kitId: kit.code, itemId: product.code, qty });
    }
  }
  return {
    kits: answer.objects.map((kit) => ({ id: String(kit.code), name: kit.name, price: kit.price, is_new: kit.is_new ? 1 : 0 })),
    items: [...items.values()],
    links: [...links.values()],
  };
}

function sortRows(rows: Row[]): Row[] {
  return [...rows].map((row) => JSON.stringify(row)).sort().map((text) => JSON.parse(text) as Row);
}

describe('performUpdate', () => {
  let db: CatalogueDatabase;
  const previous = generateCatalogue({ seed: 11, kits: 6 });

  /** A database holding `previous`, and "lastUpdate" of that import. */
  async function withPreviousCatalogue(): Promise<Harness & { before: Awaited<ReturnType<typeof tables>> }> {
    db = await openMemoryDatabase();
    service.setCatalogue(previous);
    const setup = harness({ db, lastUpdate: '2024-01-01T00:00:00.000' });
    await performUpdate(updateScreenTexts, () => {}, setup.context);
    expect(setup.store.get(lastUpdateKey)).toBe('2024-03-05T14:07:09.123');
    setup.store.set(lastUpdateKey, '2024-01-01T00:00:00.000');
    setup.lines.length = 0;
    return { ...setup, before: await tables(db) };
  }

  it('replaces the tables with exactly the answer and remembers the import time', async () => {
    const { context, store, lines, afterFirstImport, before } = await withPreviousCatalogue();
    expect(before.kits).toHaveLength(previous.objects.length);
    const answer = generateCatalogue({ seed: 5, kits: 40 });
    service.setCatalogue(answer);
    service.requests.length = 0;
    const statuses: string[] = [];
    await performUpdate(startUpTexts, (status) => statuses.push(status), {
      ...context,
      now: () => ({ at: new Date(2025, 0, 2, 3, 4, 5, 6), microsecond: 78 }),
    });

    expect(service.requests).toEqual(['GET /api/v1/kits/?limit=999999']);
    expect(statuses).toEqual([startUpTexts.download, startUpTexts.transaction, updateDoneText]);
    expect(lines).toEqual(['Response status: 200']);
    expect(store.get(lastUpdateKey)).toBe('2025-01-02T03:04:05.006078');
    expect(afterFirstImport).not.toHaveBeenCalled();

    const after = await tables(db);
    const expected = expectedTables(answer);
    expect(after.kits.map(({ priceType: _, ...kit }) => kit)).toEqual(expected.kits);
    expect(sortRows(after.items)).toEqual(sortRows(expected.items));
    expect(sortRows(after.links)).toEqual(sortRows(expected.links));
    // Nothing of the previous catalogue is left.
    const previousOnly = before.kits.filter((kit) => !expected.kits.some((next) => next.id === kit.id));
    expect(previousOnly.length).toBeGreaterThan(0);
    expect(after.kits.filter((kit) => previousOnly.some((old) => old.id === kit.id))).toEqual([]);
  });

  it('writes "lastUpdate" with milliseconds only when the microseconds are zero, and asks for persistent storage after the first import', async () => {
    db = await openMemoryDatabase();
    service.setCatalogue({ kits: 2 });
    const { context, store, afterFirstImport } = harness({ db });
    await performUpdate(updateScreenTexts, () => {}, { ...context, now: () => ({ at: new Date(2024, 2, 5, 4, 7, 9, 0), microsecond: 0 }) });
    expect(store.get(lastUpdateKey)).toBe('2024-03-05T04:07:09.000');
    await vi.waitFor(() => expect(afterFirstImport).toHaveBeenCalledTimes(1));
    await performUpdate(updateScreenTexts, () => {}, context);
    await new Promise((done) => setTimeout(done, 20));
    expect(afterFirstImport).toHaveBeenCalledTimes(1);
  });

  it.each([404, 503])('shows status %i and changes nothing', async (code) => {
    const { context, store, lines, before } = await withPreviousCatalogue();
    service.setCatalogue({ seed: 99, kits: 5 });
    service.setFault('kits', { kind: 'status', status: code });
    const statuses: string[] = [];
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), context);
    expect(statuses).toEqual([updateScreenTexts.download, `Erreur lors du téléchargement des données [${code}]`]);
    expect(statusCodeErrorText(code)).toBe(statuses[1]);
    expect(lines).toEqual([`Response status: ${code}`, `Error status code ${code}`]);
    expect(await tables(db)).toEqual(before);
    expect(store.get(lastUpdateKey)).toBe('2024-01-01T00:00:00.000');
  });

  const downloadFailures: Array<[string, Fault, RegExp]> = [
    ['invalid JSON', { kind: 'invalid-json' }, /JSON|Unterminated|Unexpected/i],
    ['invalid UTF-8', { kind: 'invalid-utf8' }, /utf-?8|encod/i],
    ['an answer that is not an object', { kind: 'not-an-object' }, /objet JSON/],
    ['an answer without "objects"', { kind: 'objects-missing' }, /« objects »/],
    ['a connection cut in the middle', { kind: 'cut' }, /^Le téléchargement s’est interrompu après \d+ ko sur \d+ ko : la connexion avec le service du catalogue a été coupée\.$/],
    ['an answer said to be gzipped that is not', { kind: 'bad-gzip' }, /^La réponse compressée du service n’a pas pu être décompressée\.$/],
    ['a redirection to a service that is not there', { kind: 'redirect', location: 'http://127.0.0.1:9/api/v1/kits/' }, /^Le service du catalogue est injoignable, ou il n’autorise pas cette application à lire ses réponses\.$/],
  ];
  it.each(downloadFailures)('shows the download error for %s and changes nothing', async (_case, fault, reason) => {
    const { context, store, lines, before } = await withPreviousCatalogue();
    service.setCatalogue({ seed: 99, kits: 5 });
    service.setFault('kits', fault);
    const statuses: string[] = [];
    await performUpdate(startUpTexts, (status) => statuses.push(status), context);
    expect(statuses).toHaveLength(2);
    expect(statuses[0]).toBe(startUpTexts.download);
    const shown = statuses[1]!;
    expect(shown.startsWith(downloadErrorPrefix)).toBe(true);
    const message = shown.slice(downloadErrorPrefix.length);
    expect(message).toMatch(reason);
    // the log has the same words, and the runtime's own after them
    expect(lines.at(-1)!.startsWith(message)).toBe(true);
    expect(await tables(db)).toEqual(before);
    expect(store.get(lastUpdateKey)).toBe('2024-01-01T00:00:00.000');
  });

  it('shows the download error when the service cannot be reached', async () => {
    const { context, before } = await withPreviousCatalogue();
    const statuses: string[] = [];
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), { ...context, catalogueOrigin: async () => 'http://127.0.0.1:9' });
    expect(statuses[1]).toBe(`${downloadErrorPrefix}Le service du catalogue est injoignable, ou il n’autorise pas cette application à lire ses réponses.`);
    expect(await tables(db)).toEqual(before);
  });

  it('names a compression at fault when a compressed answer decodes to bytes that are no text', async () => {
    const { context, before } = await withPreviousCatalogue();
    const statuses: string[] = [];
    const garbage = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    for (const compressed of [true, false]) {
      await performUpdate(updateScreenTexts, (status) => statuses.push(status), { ...context, http: { get: async () => ({ status: 200, body: garbage.slice(), compressed }) } });
    }
    expect(statuses.filter((status) => status.startsWith(downloadErrorPrefix))).toEqual([
      `${downloadErrorPrefix}La réponse compressée du service n’a pas pu être décompressée correctement : le texte obtenu n’est pas de l’UTF-8 valide.`,
      `${downloadErrorPrefix}La réponse du service n’est pas un texte UTF-8 valide.`,
    ]);
    expect(await tables(db)).toEqual(before);
  });

  it.each([
    { failure: { kind: 'offline' }, text: 'Pas de connexion à internet. Connectez l’appareil, puis relancez la mise à jour.' },
    { failure: { kind: 'blocked' }, text: 'La politique de sécurité de l’application ne lui permet pas de joindre le service du catalogue.' },
    { failure: { kind: 'redirected' }, text: 'Le service du catalogue a renvoyé la demande vers une autre adresse, que la politique de sécurité de l’application ne lui permet pas de joindre.' },
    { failure: { kind: 'cut', received: 12_400_000, total: undefined }, text: 'Le téléchargement s’est interrompu après 12,4 Mo : la connexion avec le service du catalogue a été coupée.' },
    { failure: { kind: 'cut', received: 640_000, total: 27_000_000 }, text: 'Le téléchargement s’est interrompu après 640 ko sur 27,0 Mo : la connexion avec le service du catalogue a été coupée.' },
    { failure: { kind: 'silent', idleMs: 30_000 }, text: 'Le service du catalogue ne répond plus (rien reçu pendant 30 s).' },
  ] as const)('says the cause of a request without answer in French, the runtime’s own text in the log only: $failure.kind', async ({ failure, text }) => {
    const { context, lines, before } = await withPreviousCatalogue();
    const statuses: string[] = [];
    const http = { get: () => Promise.reject(Object.assign(new Error('Failed to fetch'), { name: 'RequestFailedError', failure })) };
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), { ...context, http });
    expect(statuses).toEqual([updateScreenTexts.download, downloadErrorPrefix + text]);
    expect(lines.at(-1)).toBe(`${text} (Failed to fetch)`);
    expect(await tables(db)).toEqual(before);
  });

  it('rolls back a catalogue with a kit without "products": the previous one stays whole', async () => {
    const { context, store, lines, before } = await withPreviousCatalogue();
    service.setCatalogue({ seed: 99, kits: 9 });
    service.setFault('kits', { kind: 'kit-without-products' });
    const statuses: string[] = [];
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), context);
    expect(statuses.slice(0, 2)).toEqual([updateScreenTexts.download, updateScreenTexts.transaction]);
    expect(statuses[2]!.startsWith(writeFailurePrefix)).toBe(true);
    expect(statuses[2]!.length).toBeGreaterThan(writeFailurePrefix.length);
    expect(lines).toEqual(['Response status: 200']);
    expect(await tables(db)).toEqual(before);
    expect(store.get(lastUpdateKey)).toBe('2024-01-01T00:00:00.000');
  });

  it.each([
    { outcome: 'a committed import', arrange: () => {} },
    { outcome: 'a refused download', arrange: () => service.setFault('kits', { kind: 'status', status: 503 }) },
    { outcome: 'a rolled back import', arrange: () => service.setFault('kits', { kind: 'kit-without-products' }) },
  ])('marks the import as under way from before its download to its end: $outcome', async ({ arrange }) => {
    const { context, store } = await withPreviousCatalogue();
    arrange();
    const marks: boolean[] = [];
    await performUpdate(updateScreenTexts, () => marks.push(unfinishedImport(context)), context);
    expect(marks.length).toBeGreaterThan(1);
    // under way at every text but the last, which is set once it has ended
    expect(marks.slice(0, -1).every(Boolean)).toBe(true);
    expect(store.get(unfinishedImportKey)).toBeNull();
    expect(unfinishedImport(context)).toBe(false);
    // a mark left by an import that never ended is seen at the next start
    store.set(unfinishedImportKey, '2024-01-01T00:00:00.000');
    expect(unfinishedImport(context)).toBe(true);
  });

  it.each([
    { cause: 'memory' as const, message: 'La mémoire de cet appareil ne suffit pas pour importer ce catalogue.' },
    { cause: 'storageFull' as const, message: 'L’espace de stockage de cet appareil est plein.' },
  ])('names a known cause of failure ($cause) without speaking of permissions', async ({ cause, message }) => {
    const { context } = await withPreviousCatalogue();
    const failing: CatalogueDatabase = { ...db, importCatalogue: async () => ({ kind: 'failed', cause, message }) };
    const statuses: string[] = [];
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), { ...context, database: () => failing });
    expect(statuses.at(-1)).toBe(`${updateFailedPrefix}${message}`);
  });

  it('keeps the new catalogue but not "lastUpdate" when the store fails after the commit', async () => {
    db = await openMemoryDatabase();
    const answer = generateCatalogue({ seed: 4, kits: 3 });
    service.setCatalogue(answer);
    const broken: KeyValueStore = {
      get: () => '2024-01-01T00:00:00.000',
      set: () => {
        throw new Error('Quota dépassé');
      },
      remove: () => {
        throw new Error('Quota dépassé');
      },
    };
    const statuses: string[] = [];
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), harness({ db, store: broken }).context);
    expect(statuses.at(-1)).toBe(`${writeFailurePrefix}Quota dépassé`);
    expect((await tables(db)).kits).toHaveLength(3);
  });

  it('shows the write failure when the database cannot be reached', async () => {
    const statuses: string[] = [];
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), harness().context);
    expect(statuses.at(-1)).toBe(`${writeFailurePrefix}no database in this test`);
  });

  describe('writes the answer as the service gives it', () => {
    async function importAnswer(objects: unknown[]): Promise<Awaited<ReturnType<typeof tables>>> {
      db = await openMemoryDatabase();
      service.setCatalogue({ objects });
      const statuses: string[] = [];
      const { context, store } = harness({ db });
      await performUpdate(updateScreenTexts, (status) => statuses.push(status), context);
      expect(statuses.at(-1)).toBe(updateDoneText);
      expect(store.get(lastUpdateKey)).toBe('2024-03-05T14:07:09.123');
      return tables(db);
    }

    it('keeps one row for an article two kits share, with the second kit’s data', async () => {
      const result = await importAnswer([
        { code: 'K1', name: 'Kit un', price: 10.5, is_new: false, products: [{ product: { code: 'A', name: 'Vis ancienne', price: 1.25 }, qty: 2 }] },
        { code: 'K2', name: 'Kit deux', price: 20, is_new: false, products: [{ product: { code: 'A', name: 'Vis à bois', price: 1.5 }, qty: 3 }] },
      ]);
      expect(result.items).toEqual([{ id: 'A', name: 'Vis à bois', price: 1.5 }]);
      expect(result.links).toEqual([
        { kitId: 'K1', itemId: 'A', qty: 2 },
        { kitId: 'K2', itemId: 'A', qty: 3 },
      ]);
    });

    it('marks a kit new only for the JSON value true', async () => {
      const flags: unknown[] = [true, 1, false, null, 'true', undefined];
      const result = await importAnswer(
        flags.map((isNew, index) => ({ code: `K${index}`, name: `Kit ${index}`, price: 1, is_new: isNew, products: [{ product: { code: 'A', name: 'Vis', price: 1 }, qty: 1 }] })),
      );
      expect(result.kits.map((kit) => kit.is_new)).toEqual([1, 0, 0, 0, 0, 0]);
    });

  });

  describe('refuses what no catalogue can be, keeping the previous one and "lastUpdate"', () => {
    const entry = (qty: unknown, price: unknown = 1) => ({ product: { code: 'A-1', name: 'Vis', price }, qty });
    const kit = (code: string, price: unknown, products: unknown[]) => ({ code, name: `Kit ${code}`, price, is_new: false, products });
    it.each([
      { what: 'an empty "objects"', objects: [], text: 'La réponse du service ne contient aucun kit.' },
      { what: 'a negative kit price', objects: [kit('K-1', 5, [entry(1)]), kit('K-2', -100, [entry(1)])], text: 'Le kit « K-2 » a un prix négatif.' },
      { what: 'a negative article price', objects: [kit('K-1', 5, [entry(1, -3)])], text: 'Le kit « K-1 » contient l’article « A-1 », dont le prix est négatif.' },
      { what: 'a quantity of −1', objects: [kit('K-1', 5, [entry(-1)])], text: 'Le kit « K-1 » contient l’article « A-1 » en quantité -1 : une quantité est d’au moins 1.' },
      { what: 'a quantity past 2^53 − 1', objects: [kit('K-1', 5, [entry(2 ** 60)])], text: /^Le kit « K-1 » contient l’article « A-1 » en quantité trop grande/ },
    ])('$what', async ({ objects, text }) => {
      const { context, store, before } = await withPreviousCatalogue();
      const lastUpdate = store.get(lastUpdateKey);
      service.setCatalogue({ objects });
      const statuses: string[] = [];
      await performUpdate(updateScreenTexts, (status) => statuses.push(status), context);
      expect(statuses.at(-1)!.startsWith(updateFailedPrefix)).toBe(true);
      expect(statuses.at(-1)!.slice(updateFailedPrefix.length)).toMatch(text);
      expect(await tables(db)).toEqual(before);
      expect(store.get(lastUpdateKey)).toBe(lastUpdate);
    });

    it('imports a catalogue of fewer than half the kits, and says how many it now has against how many before', async () => {
      const { context, before } = await withPreviousCatalogue();
      const kitsBefore = before.kits.length;
      service.setCatalogue({ objects: [kit('K-1', 5, [entry(1)])] });
      const statuses: string[] = [];
      await performUpdate(updateScreenTexts, (status) => statuses.push(status), context);
      expect(statuses.at(-1)).toBe(`${updateDoneText}\n\n${fewerKitsText(1, kitsBefore)}`);
      expect(fewerKitsText(1, kitsBefore)).toBe(`Le catalogue compte maintenant 1 kit, contre ${kitsBefore} kits avant la mise à jour.`);
      expect(fewerKitsText(4000, 10_000)).toMatch(/^Le catalogue compte maintenant 4\s000 kits, contre 10\s000 kits avant la mise à jour\.$/);
      // half of them or more: nothing more to say
      service.setCatalogue({ objects: [kit('K-1', 5, [entry(1)])] });
      statuses.length = 0;
      await performUpdate(updateScreenTexts, (status) => statuses.push(status), context);
      expect(statuses.at(-1)).toBe(updateDoneText);
    });
  });

  it.each([
    { gzip: false, what: 'against the announced length' },
    { gzip: true, what: 'as bytes received only, the answer gzipped' },
  ])('tells the download’s progress $what, then the import, then that it has ended', async ({ gzip }) => {
    const { context } = await withPreviousCatalogue();
    const answer = generateCatalogue({ seed: 31, kits: 40 });
    service.setCatalogue(answer);
    service.setGzip(gzip);
    service.setFault('kits', { kind: 'trickle', bytesPerChunk: 2000, intervalMs: 5 });
    const told: (UpdateProgress | null)[] = [];
    const statuses: string[] = [];
    try {
      await performUpdate(updateScreenTexts, (status) => statuses.push(status), context, { onProgress: (progress) => told.push(progress) });
    } finally {
      service.setGzip(true);
    }
    expect(statuses.at(-1)).toBe(updateDoneText);
    const length = Buffer.byteLength(JSON.stringify({ ...answer, meta: { ...answer.meta, limit: 999999 } }));
    const downloads = told.filter((progress) => progress?.phase === 'download');
    expect(downloads.length).toBeGreaterThan(3);
    expect(downloads.every((progress) => progress.total === (gzip ? undefined : length))).toBe(true);
    expect(downloads.at(-1)!.received).toBe(length);
    expect(told.slice(-2)).toEqual([{ phase: 'import' }, null]);
  });

  it('cancels a download when asked: nothing written, "lastUpdate" kept, no outcome text', async () => {
    const { context, store, before } = await withPreviousCatalogue();
    service.setCatalogue({ seed: 32, kits: 40 });
    service.setFault('kits', { kind: 'trickle', bytesPerChunk: 100, intervalMs: 20 });
    const cancel = new AbortController();
    const told: (UpdateProgress | null)[] = [];
    const statuses: string[] = [];
    await performUpdate(updateScreenTexts, (status) => statuses.push(status), context, {
      signal: cancel.signal,
      onProgress: (progress) => {
        told.push(progress);
        if (progress?.phase === 'download' && progress.received > 0) cancel.abort();
      },
    });
    expect(statuses).toEqual([updateScreenTexts.download]);
    expect(told.at(-1)).toBeNull();
    expect(told.some((progress) => progress?.phase === 'import')).toBe(false);
    expect(store.get(lastUpdateKey)).toBe('2024-01-01T00:00:00.000');
    expect(await tables(db)).toEqual(before);
  });

  it('runs two imports started together one after the other, ending on the success text', async () => {
    db = await openMemoryDatabase();
    const answer = generateCatalogue({ seed: 21, kits: 30 });
    service.setCatalogue(answer);
    service.setFault('kits', { kind: 'slow', delayMs: 30 });
    const statuses: string[] = [];
    const { context } = harness({ db });
    await Promise.all([
      performUpdate(updateScreenTexts, (status) => statuses.push(status), context),
      performUpdate(updateScreenTexts, (status) => statuses.push(status), context),
    ]);
    expect(statuses.filter((status) => status === updateDoneText)).toHaveLength(2);
    expect(statuses.at(-1)).toBe(updateDoneText);
    expect((await tables(db)).kits).toHaveLength(30);
  });
});

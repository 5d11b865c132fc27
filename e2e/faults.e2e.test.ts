// Faults in Chromium, with the real database worker on the origin-private file
// system: every failure of the catalogue service ends in its French status
// text and the main window with the previous catalogue whole; a tab closed or
// crashed in the middle of an import leaves the previous catalogue whole; a
// storage that refuses or fills up gives a French message and nothing half
// written; a second window never shares the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Fault } from '../demo-service/service.mjs';
import { generateCatalogue, largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import { askedScreenshotFolder, crashTab, newContext, openIn, testContext } from './harness';
import { choosePane, kitList, kitRows, kitsListed, lastUpdate, mainWindow, readDatabase, recordStatusAndUpdates, servedCatalogue, statusTexts } from './fixtures';

const downloadError = 'Erreur lors du téléchargement des données ...\n\n';
const writeFailure = "Mise à jour échouée, vérifier que vous disposez des autorisations d'écriture sur la base de données.\n\n";
const updateFailed = 'Mise à jour échouée.\n\n';

/** Answers the catalogue requests in place of the demo service while set. */
let override: ((req: IncomingMessage, res: ServerResponse) => boolean) | null = null;
const previous = generateCatalogue({ seed: 11, kits: 30 });
const served = servedCatalogue(previous, { handlers: [(req, res) => override?.(req, res) ?? false] });
const screenshots = askedScreenshotFolder('faults');

afterAll(() => {
  served.service?.releaseSilent();
});

/** Pages that record every status text and every write of "lastUpdate" from the first moment. */
const recording = { initScript: recordStatusAndUpdates };
/** A context of such pages, for the test that calls it. */
const recordingContext = () => testContext(served.browser, recording);

/** Every row of the three tables in table order, the integrity check and the remembered time of the last import. */
async function stored(page: Page) {
  const rows = async (sql: string) => (await readDatabase(page, sql)).map((row) => JSON.stringify(Object.values(row)));
  return {
    integrity: (await readDatabase(page, 'PRAGMA integrity_check')).map((row) => Object.values(row)[0]),
    kits: await rows('SELECT id, name, price, is_new FROM kits ORDER BY rowid'),
    items: await rows('SELECT id, name, price FROM items ORDER BY rowid'),
    links: await rows('SELECT kitId, itemId, qty FROM kits_items ORDER BY rowid'),
    lastUpdate: await lastUpdate(page),
  };
}

/** A context with the previous catalogue imported, and the page it was imported in. */
async function withPrevious() {
  served.service.clearFaults();
  served.service.setCatalogue(previous);
  served.service.publish();
  const context = await recordingContext();
  const page = await context.newPage();
  await page.goto(served.app.url);
  await mainWindow(page).waitFor({ timeout: 30_000 });
  return { context, page, before: await stored(page) };
}

describe('the catalogue service fails at start-up', () => {
  let context: BrowserContext;
  let page: Page;
  let before: Awaited<ReturnType<typeof stored>>;

  beforeAll(async () => {
    ({ context, page } = await openIn(await newContext(served.browser, recording), served.app.url));
    await mainWindow(page).waitFor({ timeout: 30_000 });
    before = await stored(page);
    expect(before.kits).toHaveLength(previous.objects.length);
    expect(before.lastUpdate).not.toBeNull();
  });

  afterAll(async () => {
    await context?.close();
  });

  const wholeBody = () => Buffer.from(JSON.stringify(served.service.catalogue), 'utf8');
  const answerWith = (bytes: () => Buffer) => (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith('/api/v1/kits/')) return false;
    const body = bytes();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length }).end(body);
    return true;
  };
  const kit = (fields: Record<string, unknown>) => ({ code: 'K-FAUTE', name: 'Kit fautif', price: 10, is_new: false, products: [{ product: { code: 'A-1', name: 'Article', price: 2 }, qty: 1 }], ...fields });

  type Case = {
    name: string;
    fault?: Fault;
    catalogue?: { objects: unknown };
    answer?: (req: IncomingMessage, res: ServerResponse) => boolean;
    /** The outcome text, whole or (with a detail after it) its beginning. */
    text: string | RegExp;
  };
  const cases: Case[] = [
    { name: 'status 404', fault: { kind: 'status', status: 404 }, text: 'Erreur lors du téléchargement des données [404]' },
    { name: 'status 500', fault: { kind: 'status', status: 500 }, text: 'Erreur lors du téléchargement des données [500]' },
    { name: 'status 503', fault: { kind: 'status', status: 503 }, text: 'Erreur lors du téléchargement des données [503]' },
    { name: 'a connection cut in the body', fault: { kind: 'cut' }, text: new RegExp(`^${downloadError}Le téléchargement s’est interrompu après \\d+ ko sur \\d+ ko : la connexion avec le service du catalogue a été coupée\\.$`) },
    {
      name: 'a connection refused before any answer',
      answer: (req) => (req.url?.startsWith('/api/v1/kits/') ? (req.socket.destroy(), true) : false),
      text: new RegExp(`^${downloadError}Le service du catalogue est injoignable`),
    },
    { name: 'a body truncated to 60 %', answer: answerWith(() => wholeBody().subarray(0, Math.floor(wholeBody().length * 0.6))), text: new RegExp(`^${downloadError}.+JSON`, 's') },
    { name: 'an empty body', answer: answerWith(() => Buffer.alloc(0)), text: new RegExp(`^${downloadError}.+JSON`, 's') },
    { name: 'invalid UTF-8', fault: { kind: 'invalid-utf8' }, text: new RegExp(`^${downloadError}.+`, 's') },
    { name: 'invalid JSON', fault: { kind: 'invalid-json' }, text: new RegExp(`^${downloadError}.+JSON`, 's') },
    { name: 'an HTML error page with status 200', answer: answerWith(() => Buffer.from('<html><body>Maintenance</body></html>')), text: new RegExp(`^${downloadError}.+`, 's') },
    { name: 'a list instead of an object', fault: { kind: 'not-an-object' }, text: `${downloadError}La réponse du service n’est pas un objet JSON.` },
    { name: 'no "objects"', fault: { kind: 'objects-missing' }, text: `${downloadError}La réponse du service ne contient pas de liste « objects ».` },
    { name: '"objects" a text', catalogue: { objects: 'kits' }, text: `${downloadError}La réponse du service ne contient pas de liste « objects ».` },
    { name: 'a kit without "products"', fault: { kind: 'kit-without-products' }, text: new RegExp(`^${writeFailure}Kit n° 16 .*: la liste « products » manque\\.$`) },
    { name: 'a kit that is a number', catalogue: { objects: [kit({}), 42] }, text: `${writeFailure}Kit n° 2 : ce n’est pas un objet JSON.` },
    { name: 'a kit name that is an object', catalogue: { objects: [kit({ name: { fr: 'Kit' } })] }, text: `${writeFailure}Kit n° 1 (code K-FAUTE), champ « name » : une valeur de type objet ne peut pas être enregistrée.` },
    { name: '"products" an object', catalogue: { objects: [kit({ products: { product: {} } })] }, text: `${writeFailure}Kit n° 1 (code K-FAUTE) : la liste « products » manque.` },
    {
      name: 'a quantity that is a list',
      catalogue: { objects: [kit({ products: [{ product: { code: 'A-1', name: 'Article', price: 2 }, qty: [1] }] })] },
      text: `${writeFailure}Kit n° 1 (code K-FAUTE), article n° 1, champ « qty » : une valeur de type liste ne peut pas être enregistrée.`,
    },
    {
      name: 'a product that is a text',
      catalogue: { objects: [kit({}), kit({ code: 'K-2', products: [{ product: 'A-1', qty: 1 }] })] },
      text: `${writeFailure}Kit n° 2 (code K-2), article n° 1 : l’objet « product » manque.`,
    },
    {
      name: 'a kit without a name',
      catalogue: { objects: [kit({}), kit({ code: 'K-2', name: null })] },
      text: `${writeFailure}Le kit « K-2 » ne peut pas être lu : son nom manque.`,
    },
    {
      name: 'a quantity of 1.5',
      catalogue: { objects: [kit({ products: [{ product: { code: 'A-1', name: 'Article', price: 2 }, qty: 1.5 }] })] },
      text: `${writeFailure}Le kit « K-FAUTE » ne peut pas être lu : la quantité de l’article « A-1 » n’est pas un nombre entier (1.5).`,
    },
    // what no catalogue can be: refused, whatever the device holds
    { name: 'an empty list of kits', catalogue: { objects: [] }, text: `${updateFailed}La réponse du service ne contient aucun kit.` },
    { name: 'a negative kit price', catalogue: { objects: [kit({}), kit({ code: 'K-2', price: -100 })] }, text: `${updateFailed}Le kit « K-2 » a un prix négatif.` },
    {
      name: 'an infinite kit price (1e309)',
      answer: answerWith(() => Buffer.from(`{"objects": [${JSON.stringify(kit({ code: 'K-2' })).replace('"price":10', '"price":1e309')}]}`)),
      text: `${updateFailed}Le kit « K-2 » a un prix trop grand pour être compté.`,
    },
    {
      name: 'a negative article price',
      catalogue: { objects: [kit({ products: [{ product: { code: 'A-1', name: 'Article', price: -100 }, qty: 1 }] })] },
      text: `${updateFailed}Le kit « K-FAUTE » contient l’article « A-1 », dont le prix est négatif.`,
    },
    {
      name: 'a quantity of −1',
      catalogue: { objects: [kit({ products: [{ product: { code: 'A-1', name: 'Article', price: 2 }, qty: -1 }] })] },
      text: `${updateFailed}Le kit « K-FAUTE » contient l’article « A-1 » en quantité -1 : une quantité est d’au moins 1.`,
    },
    {
      name: 'a quantity past 2^53 − 1',
      answer: answerWith(() => Buffer.from(`{"objects": [${JSON.stringify(kit({})).replace('"qty":1', '"qty":9007199254740993')}]}`)),
      text: new RegExp(`^${updateFailed}Le kit « K-FAUTE » contient l’article « A-1 » en quantité trop grande : une quantité est d’au plus 9\\s007\\s199\\s254\\s740\\s991\\.$`),
    },
    {
      name: 'the list of kits given twice, an empty one first',
      answer: answerWith(() => Buffer.from(`{"objects": [], "objects": [${JSON.stringify(kit({}))}]}`)),
      text: `${downloadError}La réponse du service donne plusieurs fois la liste « objects » : elle est ambiguë et n’est pas importée.`,
    },
    {
      name: 'the list of kits given twice, an object first',
      answer: answerWith(() => Buffer.from(`{"objects": {"a": ${JSON.stringify(kit({}))}}, "objects": []}`)),
      text: `${downloadError}La réponse du service donne plusieurs fois la liste « objects » : elle est ambiguë et n’est pas importée.`,
    },
    {
      name: 'a name given twice, an object first',
      answer: answerWith(() => Buffer.from('{"objects": [{"code": "K-1", "name": {"fr": "Kit"}, "name": "Kit", "price": 1, "products": []}]}')),
      text: `${writeFailure}Kit n° 1 (code K-1), champ « name » : une valeur de type objet ne peut pas être enregistrée.`,
    },
  ];

  it.each(cases)('$name: its French text, then the main window, the previous catalogue whole', async ({ fault, catalogue, answer, text }) => {
    served.service.publish();
    if (fault) served.service.setFault('kits', fault);
    if (catalogue) served.service.setCatalogue(catalogue as { objects: unknown[] });
    override = answer ?? null;
    try {
      await page.reload();
      await mainWindow(page).waitFor({ timeout: 30_000 });
      const texts = await statusTexts(page);
      // the import was asked for, and its outcome was shown
      expect(texts).toContain('De nouvelles données sont disponibles.\nTéléchargement en cours ...');
      // the start-up screen's last text (the main window has status lines of its own, and the notice that the
      // app is kept offline may come up during any of these starts)
      const outcome = texts
        .slice(texts.lastIndexOf('De nouvelles données sont disponibles.\nTéléchargement en cours ...') + 1)
        .find((t) => !t.startsWith('De nouvelles données') && !t.startsWith('Prête hors connexion'));
      if (typeof text === 'string') expect(outcome).toBe(text);
      else expect(outcome).toMatch(text);
      expect(await stored(page)).toEqual(before);
      // and the kit list still shows the previous catalogue
      await kitsListed(page, previous);
    } finally {
      override = null;
      served.service.clearFaults();
      if (catalogue) served.service.setCatalogue(previous);
    }
  });

  it('a check the service never answers: the main window after a bounded wait, nothing imported', async () => {
    served.service.publish();
    served.service.setFault('kitimports', { kind: 'silent' });
    try {
      await page.reload();
      await mainWindow(page).waitFor({ timeout: 30_000 });
      const texts = await statusTexts(page);
      expect(texts[0]).toBe('Chargement ...');
      expect(texts.filter((text) => text.startsWith('De nouvelles données'))).toEqual([]);
      expect(await stored(page)).toEqual(before);
    } finally {
      served.service.clearFaults();
      served.service.releaseSilent();
    }
  });

  it('a first start whose download the service never answers: the idle time-out, then the main window', async () => {
    const fresh = await recordingContext();
    served.service.setFault('kits', { kind: 'silent' });
    try {
      const first = await fresh.newPage();
      // the page's clock is driven by the test: the idle time passes at once
      await first.clock.install();
      await first.goto(served.app.url);
      await first.getByText('Téléchargement en cours ...', { exact: false }).waitFor({ timeout: 30_000 });
      await first.clock.runFor(31_000);
      await mainWindow(first).waitFor({ timeout: 30_000 });
      expect(await statusTexts(first)).toContain(`${downloadError}Le service du catalogue ne répond plus (rien reçu pendant 30 s).`);
      expect(await lastUpdate(first)).toBeNull();
    } finally {
      served.service.clearFaults();
      served.service.releaseSilent();
    }
  });
});

describe('an update whose answer does not come', () => {
  let context: BrowserContext;
  let page: Page;
  let before: Awaited<ReturnType<typeof stored>>;

  beforeAll(async () => {
    served.service.clearFaults();
    served.service.setCatalogue(previous);
    served.service.publish();
    ({ context, page } = await openIn(await newContext(served.browser, recording), served.app.url));
    await mainWindow(page).waitFor({ timeout: 30_000 });
    before = await stored(page);
    expect(before.kits).toHaveLength(previous.objects.length);
    await choosePane(page, 'Mise a jour');
  });

  afterAll(async () => {
    await context?.setOffline(false);
    await context?.close();
  });

  // The app's page allows connections to its own origin only: the same server under another name is another host.
  const elsewhere = () => served.app.url.replace('127.0.0.1', 'localhost');
  it.each([
    {
      name: 'a download cut off',
      arrange: () => served.service.setFault('kits', { kind: 'cut' }),
      text: /^Le téléchargement s’est interrompu après \d+ ko sur \d+ ko : la connexion avec le service du catalogue a été coupée\.$/,
    },
    { name: 'an answer said to be gzipped that is not', arrange: () => served.service.setFault('kits', { kind: 'bad-gzip' }), text: 'La réponse compressée du service n’a pas pu être décompressée.' },
    {
      name: 'a redirection to a host the page’s policy forbids',
      arrange: () => served.service.setFault('kits', { kind: 'redirect', location: `${elsewhere()}/api/v1/kits/?limit=999999` }),
      text: 'Le service du catalogue a renvoyé la demande vers une autre adresse, que la politique de sécurité de l’application ne lui permet pas de joindre.',
    },
    { name: 'no network', arrange: () => context.setOffline(true), text: 'Pas de connexion à internet. Connectez l’appareil, puis relancez la mise à jour.' },
  ])('$name: its own French text, the previous catalogue whole', async ({ arrange, text }) => {
    const status = page.getByRole('main', { name: 'Mise a jour' }).getByRole('status');
    try {
      await arrange();
      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      await expect.poll(() => status.innerText(), { timeout: 30_000 }).toMatch(/^Erreur/);
      const shown = await status.innerText();
      expect(shown.startsWith(downloadError)).toBe(true);
      if (typeof text === 'string') expect(shown.slice(downloadError.length)).toBe(text);
      else expect(shown.slice(downloadError.length)).toMatch(text);
    } finally {
      served.service.clearFaults();
      await context.setOffline(false);
    }
    expect(await stored(page)).toEqual(before);
  });

  it('a press of "Mettre à jour" reads config.json anew while the read of the start still hangs', async () => {
    // no service worker: it would answer config.json with its last good copy
    const fresh = await testContext(served.browser, { ...recording, contextOptions: { serviceWorkers: 'block' } });
    const first = await fresh.newPage();
    await first.goto(served.app.url);
    await mainWindow(first).waitFor({ timeout: 30_000 });
    const held: ServerResponse[] = [];
    override = (req, res) => {
      if (!req.url?.startsWith('/config.json')) return false;
      held.push(res);
      return true;
    };
    try {
      await first.clock.install();
      await first.reload();
      await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);
      // the start-up check gives up (5 s) while the read of config.json still hangs (10 s)
      await first.clock.runFor(6000);
      await mainWindow(first).waitFor({ timeout: 30_000 });
      // the host answers from now on
      override = null;
      await choosePane(first, 'Mise a jour');
      await first.getByRole('button', { name: 'Mettre à jour' }).click();
      await first.getByRole('main', { name: 'Mise a jour' }).getByRole('status').getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
      expect(held).toHaveLength(1);
    } finally {
      override = null;
      for (const res of held) res.destroy();
    }
  });
});

describe('an import cut short', () => {
  const large = generateCatalogue(largeCatalogueOptions);
  const inTransaction = 'De nouvelles données sont disponibles.\nMise à jour en cours ...';

  const close = (page: Page) => page.close();
  /** The sizes of the large catalogue once imported: one article row per code, one composition row per entry. */
  const largeSizes = {
    kits: large.objects.length,
    items: new Set(large.objects.flatMap((kit) => kit.products.map((entry) => entry.product.code))).size,
    links: large.objects.reduce((sum, kit) => sum + kit.products.length, 0),
  };

  // The transaction of the large catalogue lasts about five seconds: the cuts fall early, midway and near its end.
  it.each([
    { how: 'the tab closed', after: 300, cut: close },
    { how: 'the tab crashed', after: 2500, cut: crashTab },
    { how: 'the tab crashed', after: 5000, cut: crashTab },
  ])('$how $after ms into the import transaction: on reopening one catalogue is there whole', async ({ after, cut }) => {
    const { context, page, before } = await withPrevious();
    try {
      expect(before.kits).toHaveLength(previous.objects.length);
      served.service.setCatalogue(large);
      served.service.publish();
      await page.reload();
      await page.getByText(inTransaction, { exact: false }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(after);
      await cut(page);

      // reopened with no newer publication to import: what it shows is what the file kept
      served.service.setFault('kitimports', { kind: 'status', status: 503 });
      const reopened = await context.newPage();
      await reopened.goto(served.app.url);
      await mainWindow(reopened).waitFor({ timeout: 30_000 });
      const kept = await stored(reopened);
      if (kept.kits.length === before.kits.length) {
        expect(kept).toEqual(before);
      } else {
        // the commit was through before the cut (a closed tab's worker may run on to its commit before it lets go
        // of the file, so even an early close can end this way): the new catalogue, whole
        expect({ integrity: kept.integrity, kits: kept.kits.length, items: kept.items.length, links: kept.links.length }).toEqual({ integrity: ['ok'], ...largeSizes });
      }
    } finally {
      served.service.clearFaults();
      served.service.setCatalogue(previous);
    }
  });
});

describe('the storage refuses or fills up', () => {
  it('storage refused (as in private browsing): a French message instead of the app, nothing opened', async () => {
    const context = await testContext(served.browser);
    // the database worker finds the origin-private file system refused, as private windows do
    await context.route(/\/assets\/database_worker[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const refusal = "navigator.storage.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));\n";
      await route.fulfill({ response, body: refusal + (await response.text()) });
    });
    const page = await context.newPage();
    await page.goto(served.app.url);
    const alert = page.getByRole('alert');
    await alert.getByText('Impossible d’ouvrir la base de données du catalogue sur cet appareil.', { exact: false }).waitFor({ timeout: 30_000 });
    expect(await alert.innerText()).toContain('navigation privée');
    expect(await page.evaluate(() => 'varnekDiagnostics' in globalThis)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('lastUpdate'))).toBeNull();
  });

  it('storage full in the middle of an import: the French write-failure text, the previous catalogue whole', async () => {
    served.service.clearFaults();
    served.service.setCatalogue(previous);
    served.service.publish();
    const context = await recordingContext();
    try {
      const page = await context.newPage();
      await page.goto(served.app.url);
      await mainWindow(page).waitFor({ timeout: 30_000 });
      const before = await stored(page);
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      // room for a little more than what is stored: far less than the large catalogue needs
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.app.url, quotaSize: (usage ?? 0) + 1024 * 1024 });
      served.service.setCatalogue(generateCatalogue({ seed: 5, kits: 3000, articlesPerKit: 20 }));
      served.service.publish();
      await page.reload();
      await mainWindow(page).waitFor({ timeout: 60_000 });
      const texts = await statusTexts(page);
      const outcome = texts.find((text) => text.startsWith('Mise à jour échouée') || text.startsWith('Mise à jour terminée'));
      expect(outcome).toMatch(new RegExp(`^${updateFailed}L’espace de stockage de cet appareil est plein : libérez de la place, puis relancez la mise à jour\\. \\(.+\\)$`, 's'));
      expect(await stored(page)).toEqual(before);

      // with room again, the next start imports the newer catalogue whole
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.app.url });
      await page.reload();
      await mainWindow(page).waitFor({ timeout: 60_000 });
      const after = await stored(page);
      expect(after.integrity).toEqual(['ok']);
      expect(after.kits).toHaveLength(3000);
    } finally {
      served.service.setCatalogue(previous);
    }
  });
});

describe('storage taken away under the app', () => {
  /** The update screen's outcome of one press of "Mettre à jour". */
  async function updateOnScreen(page: Page): Promise<string> {
    await choosePane(page, 'Mise a jour');
    const status = page.getByRole('main', { name: 'Mise a jour' }).getByRole('status');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect.poll(() => status.innerText(), { timeout: 30_000 }).toMatch(/^(Mise à jour échouée|Mise à jour terminée)/);
    return status.innerText();
  }

  it('a storage given less room than it holds (a phone under pressure): the app opens on its catalogue; an update says the storage is full', async () => {
    const { context, page, before } = await withPrevious();
    const cdp = await context.newCDPSession(page);
    try {
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.app.url, quotaSize: Math.floor((usage ?? 0) / 4) });
      await page.reload();
      await mainWindow(page).waitFor({ timeout: 30_000 });
      // the kit list shows the catalogue on the device
      await kitList(page).getByText(previous.objects[0]!.name).first().waitFor({ timeout: 30_000 });
      expect(await stored(page)).toEqual(before);

      served.service.setCatalogue(generateCatalogue({ seed: 12, kits: 40 }));
      expect(await updateOnScreen(page)).toMatch(new RegExp(`^${updateFailed}L’espace de stockage de cet appareil est plein : libérez de la place, puis relancez la mise à jour\\. \\(.+\\)$`, 's'));
      expect(await stored(page)).toEqual(before);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.app.url }).catch(() => undefined);
      served.service.setCatalogue(previous);
    }
  });

  it('the site’s files cleared while the app runs: an update gives the real reason, and the next start imports again by itself', async () => {
    const { context, page, before } = await withPrevious();
    expect(before.kits).toHaveLength(previous.objects.length);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: served.app.url, storageTypes: 'file_systems' });
    const outcome = await updateOnScreen(page);
    expect(outcome).not.toContain('plein');
    expect(outcome).toMatch(new RegExp(`^${updateFailed}Les fichiers de la base de données ont disparu pendant que l’application était ouverte`));

    // "lastUpdate" stayed, the database is gone: the next start imports by itself, no newer publication needed
    expect(await lastUpdate(page)).not.toBeNull();
    await page.reload();
    await mainWindow(page).waitFor({ timeout: 30_000 });
    await kitList(page).getByText(previous.objects[0]!.name).first().waitFor({ timeout: 30_000 });
    expect((await stored(page)).kits).toHaveLength(previous.objects.length);
  });
});

describe('two windows of the app', () => {
  it('a second window opened during an import is refused with a French message; the import ends whole', async () => {
    served.service.clearFaults();
    served.service.setCatalogue(generateCatalogue({ seed: 6, kits: 4000, articlesPerKit: 20 }));
    const context = await recordingContext();
    try {
      const first = await context.newPage();
      await first.goto(served.app.url);
      await first.getByText('Mise à jour en cours ...', { exact: false }).waitFor({ timeout: 30_000 });
      const second = await context.newPage();
      await second.goto(served.app.url);
      await second.getByText('L’application est déjà ouverte dans une autre fenêtre', { exact: false }).waitFor({ timeout: 30_000 });
      expect(await second.evaluate(() => 'varnekDiagnostics' in globalThis)).toBe(false);
      await mainWindow(first).waitFor({ timeout: 60_000 });
      expect(await statusTexts(first)).toContain('Mise à jour terminée');
      const after = await stored(first);
      expect(after.integrity).toEqual(['ok']);
      expect(after.kits).toHaveLength(4000);
      expect(after.lastUpdate).not.toBeNull();
    } finally {
      served.service.setCatalogue(previous);
    }
  });
});

describe('codes and names that look like markup or SQL', () => {
  const longName = `<script>window.injected = 2</script>${' Câble « très » long'.repeat(15)}`;
  const odd = [
    {
      code: `K'1"<b>x</b>`,
      name: `<img src=x onerror="window.injected = 1"> Kit 'O''Brien'); DROP TABLE kits; --`,
      price: 10,
      is_new: true,
      products: [
        { product: { code: `A"1'<i>`, name: longName, price: 2 }, qty: 3 },
        { product: { code: '%_*?\\/:|', name: `' OR '1'='1`, price: 1 }, qty: 1 },
      ],
    },
    { code: '%_*?', name: 'Kit &amp; &lt;b&gt; ${x} {{y}}', price: 5, is_new: false, products: [{ product: { code: 'B-1', name: '\u202Eabc ǅ 😀', price: 1 }, qty: 2 }] },
  ];

  it('shows them as plain text in the kit list and the details, and stores them as they came', async () => {
    served.service.clearFaults();
    served.service.setCatalogue({ objects: odd });
    const context = await recordingContext();
    try {
      const page = await context.newPage();
      await page.goto(served.app.url);
      await page.getByRole('main', { name: 'Kits' }).waitFor({ timeout: 30_000 });
      const list = kitRows(page);
      await expect.poll(() => list.count()).toBe(2);
      const shown = await list.evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('[role="cell"]')].slice(1, 3).map((cell) => cell.textContent)));
      expect(shown).toEqual(expect.arrayContaining([[odd[0]!.code, odd[0]!.name], [odd[1]!.code, odd[1]!.name]]));

      // searches full of pattern characters find what holds them and nothing else
      const codesShown = () => list.evaluateAll((rows) => rows.map((row) => row.querySelectorAll('[role="cell"]')[1]?.textContent));
      for (const [query, codes] of [['%_*?\\/:|', [odd[0]!.code]], ['${x}', [odd[1]!.code]], ["'1'='1", [odd[0]!.code]]] as const) {
        await page.getByPlaceholder('Rechercher un Kit ou Article').fill(query);
        await expect.poll(codesShown).toEqual(codes);
      }
      await page.getByPlaceholder('Rechercher un Kit ou Article').fill('');
      await expect.poll(() => list.count()).toBe(2);

      await list.filter({ hasText: odd[0]!.code }).click();
      await page.getByRole('heading', { name: odd[0]!.code, exact: true }).waitFor();
      const lines = await page.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
      expect(lines.map((cells) => cells.slice(0, 2))).toEqual([
        [`A"1'<i>`, longName],
        ['%_*?\\/:|', `' OR '1'='1`],
      ]);
      // nothing of it became markup or ran
      expect(await page.evaluate(() => ({ injected: 'injected' in window, images: document.querySelectorAll('img[src="x"]').length, bold: document.querySelectorAll('main b, main i').length }))).toEqual({ injected: false, images: 0, bold: 0 });
      expect((await readDatabase(page, 'SELECT id FROM kits ORDER BY rowid')).map((row) => row['id'])).toEqual([odd[0]!.code, odd[1]!.code]);
      if (screenshots) await page.screenshot({ path: join(screenshots, 'odd-names-details.png') });
    } finally {
      served.service.setCatalogue(previous);
    }
  });
});

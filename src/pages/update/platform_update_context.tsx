// What the catalogue update talks to in the app: the browser's HTTP client
// and key-value store, the catalogue host setting, the open catalogue
// database, the storage's persistence (tests give their own).
import { database } from '../../db/database';
import { catalogueOrigin } from '../../platform/catalogue_host';
import { fetchHttpClient } from '../../platform/http_client';
import { browserKeyValueStore } from '../../platform/key_value_store';
import { requestPersistentStorage } from '../../platform/storage';
import type { CatalogueUpdateContext } from './catalogue_update';

export const platformUpdateContext: CatalogueUpdateContext = {
  http: fetchHttpClient,
  store: browserKeyValueStore,
  catalogueOrigin,
  database,
  log: (line) => console.log(line),
  // The browser's clock has millisecond resolution: no microseconds to keep.
  now: () => ({ at: new Date(), microsecond: 0 }),
  afterFirstImport: () => requestPersistentStorage(),
  checkTimeoutMs: 5000,
  downloadIdleTimeoutMs: 30_000,
};

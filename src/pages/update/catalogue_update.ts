// The two conversations with the catalogue service: the start-up check for a
// newer publication, and the import of the whole catalogue. Shared by the
// start-up screen and the update screen.
import type { CatalogueDatabase, ImportOutcome } from '../../db/database';
import { largestAnswerBytes, notUtf8Text, tooLargeText } from '../../db/catalogue_json';
import type { BodyTooLargeError, HttpClient, RequestFailedError, RequestFailure } from '../../platform/http_client';
import type { KeyValueStore } from '../../platform/key_value_store';
import { dateTimeText } from '../../utils/date_time';
import { sizeText } from '../../utils/size_text';
import { longAgo, parseIsoInstant } from './iso_instant';

/** The key of the remembered time of the last successful import. */
export const lastUpdateKey = 'lastUpdate';

/**
 * The key of the mark an import sets before it starts and clears once it has
 * ended, whatever its outcome: still there at the next start, it tells of an
 * import that never ended (the tab killed, on a phone short of memory).
 */
export const unfinishedImportKey = 'importStarted';

const publicationPath = '/api/v1/kitimports/';
const cataloguePath = '/api/v1/kits/';

const pleaseUpdateLine = 'Veuillez effectuer une mise à jour pour avoir les dernières données et prix des Kits';
export const updateDoneText = 'Mise à jour terminée';
export const downloadErrorPrefix = 'Erreur lors du téléchargement des données ...\n\n';
export const writeFailurePrefix =
  "Mise à jour échouée, vérifier que vous disposez des autorisations d'écriture sur la base de données.\n\n";
/** Before a failure whose cause is known and is not a want of permission (memory, storage, size). */
export const updateFailedPrefix = 'Mise à jour échouée.\n\n';

/** What the start-up screen says instead of importing again by itself after an import that never ended. */
export const unfinishedAtStartText =
  'La dernière mise à jour du catalogue ne s’est pas terminée (l’appareil a peut-être manqué de mémoire).\nElle n’est pas relancée automatiquement : relancez-la depuis « Mise a jour ».';

/** Said after "Mise à jour terminée" when the new catalogue holds fewer than half the kits of the one it replaced. */
export function fewerKitsText(now: number, before: number): string {
  const count = (kits: number) => `${kits.toLocaleString('fr-FR')} kit${kits > 1 ? 's' : ''}`;
  return `Le catalogue compte maintenant ${count(now)}, contre ${count(before)} avant la mise à jour.`;
}

export function statusCodeErrorText(code: number): string {
  return `Erreur lors du téléchargement des données [${code}]`;
}

/** The progress texts of the screen that runs an import. */
export interface UpdateTexts {
  /** Shown while the catalogue downloads. */
  download: string;
  /** Shown once the import transaction has started. */
  transaction: string;
}

export const startUpTexts: UpdateTexts = {
  download: 'De nouvelles données sont disponibles.\nTéléchargement en cours ...',
  transaction: 'De nouvelles données sont disponibles.\nMise à jour en cours ...',
};

export const updateScreenTexts: UpdateTexts = {
  download: 'Téléchargement en cours ...',
  transaction: 'Mise à jour en cours ...',
};

/** Where a running import stands, shown beside the status text. */
export type UpdateProgress =
  /** The catalogue is downloading: the bytes received, and their total when the answer announces it. */
  | { phase: 'download'; received: number; total: number | undefined }
  /** The download is over: the answer is being read and written. */
  | { phase: 'import' };

/** What a screen may ask of an import besides its status texts. */
export interface UpdateWatch {
  /** Told where the import stands, as often as it changes; null once it has ended. */
  onProgress?(progress: UpdateProgress | null): void;
  /** Cancels the download: nothing is written, "lastUpdate" stays, no outcome text is set. */
  signal?: AbortSignal;
}

/** Everything the update talks to: the platform's in the app (see platform_update_context.tsx), others in tests. */
export interface CatalogueUpdateContext {
  http: HttpClient;
  store: KeyValueStore;
  /** The catalogue service origin ("https://host"). */
  catalogueOrigin(): Promise<string>;
  database(): CatalogueDatabase;
  /** A diagnostic line for the debug console. */
  log(line: string): void;
  /** The local current time; the microseconds beside the Date. */
  now(): { at: Date; microsecond: number };
  /** Called once the first import of this device has been committed and remembered. */
  afterFirstImport(): unknown;
  /** How long the start-up check may take before it gives up (yielding false). */
  checkTimeoutMs: number;
  /**
   * How long the catalogue download may go without receiving anything before
   * it fails: a silent service must not hold the start-up screen for ever.
   */
  downloadIdleTimeoutMs?: number;
}

/** The HTTP client's refusal of an answer past the size it was given. */
function tooLarge(error: unknown): error is BodyTooLargeError {
  return error instanceof Error && error.name === 'BodyTooLargeError';
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The HTTP client's account of a request that got no usable answer. */
function requestFailed(error: unknown): error is RequestFailedError {
  return error instanceof Error && error.name === 'RequestFailedError';
}

export const offlineText = 'Pas de connexion à internet. Connectez l’appareil, puis relancez la mise à jour.';

/** The cause of a request that got no usable answer, in the user's words. */
export function requestFailureText(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'offline':
      return offlineText;
    case 'blocked':
      return 'La politique de sécurité de l’application ne lui permet pas de joindre le service du catalogue.';
    case 'redirected':
      return 'Le service du catalogue a renvoyé la demande vers une autre adresse, que la politique de sécurité de l’application ne lui permet pas de joindre.';
    case 'unreachable':
      return 'Le service du catalogue est injoignable, ou il n’autorise pas cette application à lire ses réponses.';
    case 'cut':
      return `Le téléchargement s’est interrompu après ${sizeText(failure.received)}${failure.total === undefined ? '' : ` sur ${sizeText(failure.total)}`} : la connexion avec le service du catalogue a été coupée.`;
    case 'undecodable':
      return 'La réponse compressée du service n’a pas pu être décompressée.';
    case 'silent':
      return `Le service du catalogue ne répond plus (rien reçu pendant ${Math.round(failure.idleMs / 1000)} s).`;
    case 'aborted':
      return 'La requête a été interrompue.';
  }
}

/** What a download that failed says: its cause in French; the browser's own text goes to the log only. */
function downloadFailure(error: unknown): { text: string; logged: string } {
  if (tooLarge(error)) return { text: tooLargeText, logged: tooLargeText };
  if (requestFailed(error)) {
    const text = requestFailureText(error.failure);
    return { text, logged: `${text} (${error.message})` };
  }
  const text = errorText(error);
  return { text, logged: text };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "lastUpdate" text of a moment: local time, milliseconds, microseconds when not zero. */
export function lastUpdateText(at: Date, microsecond = 0): string {
  return dateTimeText(at, microsecond, 'T');
}

async function fetchPublicationInstant(context: CatalogueUpdateContext, signal: AbortSignal): Promise<number | null> {
  context.log('#1');
  const url = new URL(publicationPath, await context.catalogueOrigin()).href;
  const answer = await context.http.get(url, { limit: '1' }, { signal });
  if (answer.status !== 200) return null;
  context.log('#2');
  const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
  if (!isPlainObject(json)) return null;
  const objects = json.objects;
  if (objects !== undefined && objects !== null && !Array.isArray(objects)) return null;
  context.log(`# LEN ${objects ? objects.length : 'null'}`);
  if (!objects || objects.length === 0) return null;
  const first: unknown = objects[0];
  const createdAt = isPlainObject(first) ? first.created_at : undefined;
  if (typeof createdAt !== 'string') return null;
  return parseIsoInstant(createdAt);
}

/** Whether an import was started and never ended (see `unfinishedImportKey`). */
export function unfinishedImport(context: CatalogueUpdateContext): boolean {
  try {
    return context.store.get(unfinishedImportKey) !== null;
  } catch {
    return false;
  }
}

/** Whether the catalogue database holds no kit (a database lost while "lastUpdate" stayed); false when it cannot tell. */
async function catalogueEmpty(context: CatalogueUpdateContext): Promise<boolean> {
  try {
    return (await context.database().heldKitsAtOpen?.()) === false;
  } catch {
    return false;
  }
}

/**
 * True when the service has published a catalogue newer than the last
 * successful import, or when this device has no catalogue (it never
 * imported, or its database was lost since). Every failure of the request or
 * of its answer, a time-out included, yields false.
 */
export async function needUpdate(context: CatalogueUpdateContext): Promise<boolean> {
  let lastUpdate: string | null;
  try {
    lastUpdate = context.store.get(lastUpdateKey);
  } catch {
    return false;
  }
  context.log(`lastUpdate:: ${lastUpdate ?? 'null'}`);
  if (!lastUpdate || (await catalogueEmpty(context))) {
    context.log(pleaseUpdateLine);
    return true;
  }

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, context.checkTimeoutMs);
  });
  let published: number | null;
  try {
    published = await Promise.race([fetchPublicationInstant(context, controller.signal), timedOut]);
  } catch {
    published = null;
  } finally {
    clearTimeout(timer);
  }
  if (published === null) return false;

  const lastImport = parseIsoInstant(lastUpdate) ?? longAgo();
  if (published > lastImport) {
    context.log(pleaseUpdateLine);
    return true;
  }
  return false;
}

/** Whether the device holds a catalogue with at least one kit. A failed read counts as none. */
export async function hasLocalCatalogue(context: CatalogueUpdateContext): Promise<boolean> {
  try {
    return (await context.database().query('SELECT 1 AS present FROM kits LIMIT 1', [], { readOnly: true })).length > 0;
  } catch {
    return false;
  }
}

/**
 * Downloads the whole catalogue and replaces the local one with it in one
 * transaction, then remembers the time of the import. Reports through
 * `setStatus` (and `watch.onProgress`) only; never fails: every outcome ends
 * as a status text, except a download cancelled through `watch.signal`.
 */
export async function performUpdate(
  texts: UpdateTexts,
  setStatus: (status: string) => void,
  context: CatalogueUpdateContext,
  watch: UpdateWatch = {},
): Promise<void> {
  try {
    await runUpdate(texts, setStatus, context, watch);
  } finally {
    watch.onProgress?.(null);
  }
}

async function runUpdate(texts: UpdateTexts, setStatus: (status: string) => void, context: CatalogueUpdateContext, watch: UpdateWatch): Promise<void> {
  let firstImport: boolean;
  try {
    firstImport = !context.store.get(lastUpdateKey);
  } catch {
    firstImport = true;
  }

  setMark(context, true);
  try {
    await downloadAndImport(texts, setStatus, context, watch, firstImport);
  } finally {
    setMark(context, false);
  }
}

/** Sets or clears the mark of an import under way; a store out of reach leaves it as it is. */
function setMark(context: CatalogueUpdateContext, running: boolean): void {
  try {
    if (running) context.store.set(unfinishedImportKey, lastUpdateText(context.now().at));
    else context.store.remove(unfinishedImportKey);
  } catch {
    // the mark only spares a device an import that cannot end; the import itself goes on
  }
}

async function downloadAndImport(
  texts: UpdateTexts,
  setStatus: (status: string) => void,
  context: CatalogueUpdateContext,
  { signal, onProgress }: UpdateWatch,
  firstImport: boolean,
): Promise<void> {
  setStatus(texts.download);
  let status: number;
  let body: Uint8Array;
  let compressed: boolean | undefined;
  try {
    const url = new URL(cataloguePath, await context.catalogueOrigin()).href;
    if (signal?.aborted) return;
    ({ status, body, compressed } = await context.http.get(
      url,
      { limit: '999999' },
      {
        idleTimeoutMs: context.downloadIdleTimeoutMs,
        signal,
        maxBodyBytes: largestAnswerBytes,
        onProgress: (received, total) => onProgress?.({ phase: 'download', received, total }),
      },
    ));
    context.log(`Response status: ${status}`);
  } catch (error) {
    if (signal?.aborted) return;
    const { text, logged } = downloadFailure(error);
    context.log(logged);
    setStatus(downloadErrorPrefix + text);
    return;
  }
  if (signal?.aborted) return;
  if (status !== 200) {
    context.log(`Error status code ${status}`);
    setStatus(statusCodeErrorText(status));
    return;
  }

  onProgress?.({ phase: 'import' });
  let outcome: ImportOutcome;
  try {
    outcome = await context.database().importCatalogue(body, () => setStatus(texts.transaction));
  } catch (error) {
    outcome = { kind: 'failed', message: errorText(error) };
  }
  if (outcome.kind === 'unreadable') {
    // bytes that are no text, out of a decompression the browser did not refuse: the compression is at fault
    const message = compressed && outcome.message === notUtf8Text ? 'La réponse compressée du service n’a pas pu être décompressée correctement : le texte obtenu n’est pas de l’UTF-8 valide.' : outcome.message;
    context.log(message);
    setStatus(downloadErrorPrefix + message);
    return;
  }
  if (outcome.kind === 'refused') {
    context.log(outcome.message);
    setStatus(updateFailedPrefix + outcome.message);
    return;
  }
  if (outcome.kind === 'failed') {
    setStatus((outcome.cause ? updateFailedPrefix : writeFailurePrefix) + outcome.message);
    return;
  }

  try {
    const { at, microsecond } = context.now();
    context.store.set(lastUpdateKey, lastUpdateText(at, microsecond));
  } catch (error) {
    setStatus(writeFailurePrefix + errorText(error));
    return;
  }
  setStatus(outcome.kitsAfter * 2 < outcome.kitsBefore ? `${updateDoneText}\n\n${fewerKitsText(outcome.kitsAfter, outcome.kitsBefore)}` : updateDoneText);
  // Persistent storage is a wish, not a condition of the import: never waited for
  // (a browser may ask the user), never a failure.
  if (firstImport) void Promise.resolve().then(() => context.afterFirstImport()).catch(() => undefined);
}

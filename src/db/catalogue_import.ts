// The import of a catalogue answer: the three tables replaced in one
// transaction, written by SQLite from the answer's JSON a run of kits at a
// time, refused before the commit when the kit read could not read it or it
// is no catalogue the app can use.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImportOutcome } from './database';
import { readAnswerText } from './catalogue_json';
import { readKitPairs, type KitPairs } from './kit_join';
import { isName, isWholeQuantity, kitTableFromPairs } from './kit_grouping';
import { rollbackQuietly, stampFileIdentity } from './schema';
import { codeText } from './sqlite_values';
import { errorText } from '../utils/error_text';
import type { KitTable } from '../models/kit_table';

/** The text of the kits the import hands to the engine at a time. */
const batchBytes = 1 << 20;

export class CatalogueImport {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /**
   * Replaces the three tables with the answer in one transaction. Any failure
   * inside it rolls everything back: the previous catalogue stays whole.
   *
   * The answer is checked on its bytes (`readAnswerText`), which builds no
   * text or tree of it; then its kits are read by SQLite a run at a time
   * (about `batchBytes` of text), each run once into its binary JSON form
   * (JSONB), so that the engine never holds more than a run. The rows are
   * written by SQLite from that form (jsonb_each), one statement per table
   * and run, in the answer's order: each table sees the same sequence of
   * insert-or-replace as kit by kit, article by article, so it ends up with
   * the same rows in the same order, and a value keeps its JSON type as
   * SQLite's JSON reader sees it (12.0 stays a real, 12 an integer).
   * Before the commit the new catalogue is read as the kit read reads it:
   * an answer the app could not read, or that no catalogue can be, is
   * refused with the kit it names. The committed file takes a new identity.
   */
  run(body: Uint8Array, onTransactionStart: () => void): ImportOutcome {
    const checked = readAnswerText(body);
    if (!checked.ok && checked.kind !== 'unwritable') return { kind: checked.kind, message: checked.message };
    const { db } = this;
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      return failureOf(this.sqlite3, error);
    }
    try {
      onTransactionStart();
      const kitsBefore = kitCount(db);
      db.exec('DELETE FROM kits');
      db.exec('DELETE FROM items');
      db.exec('DELETE FROM kits_items');
      // a kit or entry that cannot be written fails the transaction, as its write would
      if (!checked.ok) throw new Error(checked.message);
      const { text, kitPlaces, kitWrites, lastWrites } = checked;
      const answerKits = kitWrites.length;
      let firstWrite = 0;
      for (let first = 0; first < answerKits; ) {
        // the next run of kits, about `batchBytes` of text, as one JSON list
        let end = first + 1;
        while (end < answerKits && kitPlaces[2 * end + 1]! - kitPlaces[2 * first]! <= batchBytes) end++;
        const from = kitPlaces[2 * first]!;
        const to = kitPlaces[2 * end - 1]!;
        const list = new Uint8Array(to - from + 2);
        list[0] = 0x5b;
        list.set(text.subarray(from, to), 1);
        list[list.length - 1] = 0x5d;
        const kits = this.answerInEngine(list);
        try {
          this.writeKits(kits, firstWrite, lastWrites);
        } finally {
          kits.free();
        }
        for (let k = first; k < end; k++) firstWrite += kitWrites[k]!;
        first = end;
      }
      this.refuseUnusable();
      stampFileIdentity(db);
      const kitsAfter = kitCount(db);
      db.exec('COMMIT');
      return { kind: 'committed', kitsBefore, kitsAfter };
    } catch (error) {
      rollbackQuietly(db);
      if (error instanceof RefusedCatalogue) return { kind: 'refused', message: error.message };
      return failureOf(this.sqlite3, error);
    }
  }

  /**
   * Writes a run of kits (?1, a JSON list) into the three tables: the kits
   * in order, their articles, their composition rows. `firstWrite` is the
   * number of article writes before the run.
   */
  private writeKits(kits: AnswerInEngine, firstWrite: number, lastWrites: Uint8Array | undefined): void {
    // Each kit is read once: its code is taken before its entries are walked.
    const kitList = "WITH k AS MATERIALIZED (SELECT value ->> '$.code' AS code, value AS v FROM jsonb_each(?1))";
    const entries = "FROM k, jsonb_each(k.v, '$.products') AS p";
    const article = "p.value ->> '$.product.code', p.value ->> '$.product.name', p.value ->> '$.product.price'";
    this.runWith(kits, `${kitList} INSERT OR REPLACE INTO kits(id, name, price, is_new) SELECT code, v ->> '$.name', v ->> '$.price', CASE json_type(v, '$.is_new') WHEN 'true' THEN 1 ELSE 0 END FROM k`);
    if (lastWrites) {
      // Only the article writes that stand are made (the last of each code),
      // each with the row id the whole sequence gives it (the number of the
      // write: a replaced row takes a new one), so the table is the same,
      // row ids included.
      const numbered = `WITH k AS MATERIALIZED (SELECT value AS v, ?3 + coalesce(sum(json_array_length(value, '$.products')) OVER (ORDER BY key ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS first FROM jsonb_each(?1))`;
      this.runWith(kits, `${numbered} INSERT INTO items(rowid, id, name, price) SELECT k.first + p.key + 1, ${article} ${entries} WHERE substr(?2, k.first + p.key + 1, 1) = x'01'`, lastWrites, firstWrite);
    } else {
      // codes only SQLite can spell: every write is made, as the sequence goes
      this.runWith(kits, `${kitList} INSERT OR REPLACE INTO items(id, name, price) SELECT ${article} ${entries}`);
    }
    this.runWith(kits, `${kitList} INSERT OR REPLACE INTO kits_items(kitId, itemId, qty) SELECT k.code, p.value ->> '$.product.code', p.value ->> '$.qty' ${entries}`);
  }

  /**
   * The answer's text read by SQLite into JSONB, held in the engine's memory
   * until freed: the statement that made it is kept stepped on its one row,
   * so that its result is used where it lies, and the text it was given is
   * let go of at once.
   */
  private answerInEngine(text: Uint8Array): AnswerInEngine {
    const { capi } = this.sqlite3;
    const statement = this.db.prepare('SELECT jsonb(?1)');
    try {
      // the text is copied into the engine once
      const bound = capi.sqlite3_bind_text(statement.pointer!, 1, text, text.byteLength, capi.SQLITE_WASM_DEALLOC);
      if (bound !== capi.SQLITE_OK) throw Object.assign(new Error(capi.sqlite3_errmsg(this.db.pointer!)), { resultCode: bound });
      statement.step();
      const pointer = capi.sqlite3_column_blob(statement.pointer!, 0);
      const size = capi.sqlite3_column_bytes(statement.pointer!, 0);
      capi.sqlite3_clear_bindings(statement.pointer!);
      let freed = false;
      return {
        pointer,
        size,
        free: () => {
          if (!freed) statement.finalize();
          freed = true;
        },
      };
    } catch (error) {
      statement.finalize();
      throw error;
    }
  }

  /** Runs a statement whose ?1 is JSONB held by the engine (bound without a copy), then ?2 and ?3 as given. */
  private runWith(answer: AnswerInEngine, sql: string, second?: Uint8Array, third?: number): void {
    const { capi } = this.sqlite3;
    const statement = this.db.prepare(sql);
    try {
      capi.sqlite3_bind_blob(statement.pointer!, 1, answer.pointer, answer.size, capi.SQLITE_STATIC);
      if (second) statement.bind(2, second);
      if (third !== undefined) statement.bind(3, third);
      while (statement.step());
    } finally {
      statement.finalize();
    }
  }

  /**
   * Fails, naming the kit, when the catalogue just written holds a value the
   * kit read refuses, or is no catalogue the app can use: no kit with an
   * article, a price below 0 or too large to be counted, a quantity outside
   * 1 to 2^53 − 1 (see `unusableValue`). Most catalogues hold none of these,
   * which one joined row and three plain scans tell; otherwise the catalogue
   * is read as every screen will read it.
   */
  private refuseUnusable(): void {
    const suspect = this.db.selectValue(
      // one composition row with its kit and article, as the kit read joins them: then some kit is listed
      'SELECT NOT EXISTS (SELECT 1 FROM (SELECT kitId, itemId FROM kits_items WHERE kitId IS NOT NULL AND itemId IS NOT NULL LIMIT 1) AS first' +
        ' JOIN kits ON kits.id = first.kitId JOIN items ON items.id = first.itemId)' +
        ` OR EXISTS (SELECT 1 FROM kits WHERE typeof(name) <> 'text' OR price < 0 OR price > ${suspectPrice})` +
        ` OR EXISTS (SELECT 1 FROM items WHERE typeof(name) <> 'text' OR price < 0 OR price > ${suspectPrice})` +
        ` OR EXISTS (SELECT 1 FROM kits_items WHERE typeof(qty) <> 'integer' OR qty < 1 OR qty > ${Number.MAX_SAFE_INTEGER})`,
    );
    if (!suspect) return;
    const pairs = readKitPairs(this.db);
    const fault = unreadableValue(pairs);
    if (fault) throw new Error(fault);
    const refusal = unusableValue(kitTableFromPairs(pairs));
    if (refusal) throw new RefusedCatalogue(refusal);
  }
}

/**
 * A price from which the exact check runs: far below the largest number, so
 * that any price the kit read would make too large (times `priceFactor`) is
 * above it. Texts and blobs sort above every number, so they are checked too.
 */
const suspectPrice = '1e300';

/** A catalogue the app cannot use: rolled back and told as it is, not as a failure to write. */
class RefusedCatalogue extends Error {}

/** How many kits the kits table holds. */
const kitCount = (db: Database) => Number(db.selectValue('SELECT count(*) FROM kits'));

/** The answer as SQLite's JSONB, in the engine's memory. */
interface AnswerInEngine {
  pointer: number;
  size: number;
  free(): void;
}

/**
 * The first value of the written catalogue that the kit read refuses, in its
 * order, told with its kit (and article): a kit or article name that is not
 * text, a quantity that is not a whole number. A kit's name is read where the
 * kit read takes its fields: from the first kit of its code.
 */
function unreadableValue(pairs: KitPairs): string | undefined {
  const { kits, items, pairKit, pairItem, pairKitId, pairItemId, pairQty } = pairs;
  const kitOfCode = new Map<string, number>();
  for (let j = 0; j < pairKit.length; j++) {
    const code = codeText(pairKitId[j]!);
    const kit = `Le kit « ${code} »`;
    const article = `l’article « ${codeText(pairItemId[j]!)} »`;
    if (!kitOfCode.has(code)) kitOfCode.set(code, pairKit[j]!);
    if (kitOfCode.get(code) === pairKit[j] && !isName(kits.name[pairKit[j]!]!)) return `${kit} ne peut pas être lu : son nom manque.`;
    if (!isName(items.name[pairItem[j]!]!)) return `${kit} ne peut pas être lu : le nom de ${article} manque.`;
    const qty = pairQty[j]!;
    if (!isWholeQuantity(qty)) {
      return `${kit} ne peut pas être lu : la quantité de ${article} n’est pas un nombre entier (${qty === null ? 'vide' : String(qty)}).`;
    }
  }
  return undefined;
}

const largestQuantity = Number.MAX_SAFE_INTEGER;

/**
 * The first kit of the catalogue as the kit list reads it that no catalogue
 * can hold, told in the user's words: none at all, a kit or article price
 * below 0 or too large to be counted, a quantity below 1 or above 2^53 − 1
 * (beyond it, quantities are no longer exact).
 */
export function unusableValue(table: KitTable): string | undefined {
  const { kitIds, kitPrices, itemIds, itemPrices, entryStart, entryItem, entryQty } = table;
  if (kitIds.length === 0) return 'Aucun kit de la réponse du service ne contient d’article.';
  const priceFault = (price: number) => (price < 0 ? 'négatif' : Number.isFinite(price) ? undefined : 'trop grand pour être compté');
  for (let k = 0; k < kitIds.length; k++) {
    const kit = `Le kit « ${kitIds[k]!} »`;
    const kitFault = priceFault(kitPrices[k]!);
    if (kitFault) return `${kit} a un prix ${kitFault}.`;
    for (let e = entryStart[k]!; e < entryStart[k + 1]!; e++) {
      const item = entryItem[e]!;
      const article = `l’article « ${itemIds[item]!} »`;
      const itemFault = priceFault(itemPrices[item]!);
      if (itemFault) return `${kit} contient ${article}, dont le prix est ${itemFault}.`;
      const qty = entryQty[e]!;
      if (qty < 1) return `${kit} contient ${article} en quantité ${qty} : une quantité est d’au moins 1.`;
      if (qty > largestQuantity) return `${kit} contient ${article} en quantité trop grande : une quantité est d’au plus ${largestQuantity.toLocaleString('fr-FR')}.`;
    }
  }
  return undefined;
}

/**
 * A failure of the import in the user's words where its cause is known: the
 * engine out of memory, a value beyond the engine's size limit. Any other is
 * a failure to write, told as the engine tells it.
 */
function failureOf(sqlite3: Sqlite3Static, error: unknown): ImportOutcome {
  const detail = errorText(error);
  const code = (error as { resultCode?: number } | null)?.resultCode;
  const { capi } = sqlite3;
  const name = error instanceof Error ? error.name : '';
  if (code === capi.SQLITE_NOMEM || name === 'WasmAllocError' || error instanceof RangeError) {
    return { kind: 'failed', cause: 'memory', message: `La mémoire de cet appareil ne suffit pas pour importer ce catalogue : fermez d’autres onglets ou applications, puis relancez la mise à jour. (${detail})` };
  }
  if (code === capi.SQLITE_TOOBIG) {
    return { kind: 'failed', cause: 'tooLarge', message: `Le catalogue est trop grand pour la base de données de cet appareil. (${detail})` };
  }
  return { kind: 'failed', message: detail };
}


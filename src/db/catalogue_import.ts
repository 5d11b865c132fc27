// The import of a catalogue answer: the three tables replaced in one
// transaction, written by SQLite from the answer's JSON a run of kits at a
// time, refused before the commit when the kit read could not read it.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImportOutcome } from './database';
import { readAnswerText } from './catalogue_json';
import { readKitPairs, type KitPairs } from './kit_join';
import { isName, isWholeQuantity } from './kit_grouping';
import { rollbackQuietly } from './schema';
import { codeText } from './sqlite_values';
import { errorText } from '../utils/error_text';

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
   * an answer the app could not read is refused with the kit it names.
   */
  run(body: Uint8Array, onTransactionStart: () => void): ImportOutcome {
    const checked = readAnswerText(body);
    if (!checked.ok && checked.kind === 'unreadable') return { kind: 'unreadable', message: checked.message };
    const { db } = this;
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      return failureOf(this.sqlite3, error);
    }
    try {
      onTransactionStart();
      db.exec('DELETE FROM kits');
      db.exec('DELETE FROM items');
      db.exec('DELETE FROM kits_items');
      // a kit or entry that cannot be written fails the transaction, as its write would
      if (!checked.ok) throw new Error(checked.message);
      const { text, kitPlaces, kitWrites, lastWrites } = checked;
      const kitCount = kitWrites.length;
      let firstWrite = 0;
      for (let first = 0; first < kitCount; ) {
        // the next run of kits, about `batchBytes` of text, as one JSON list
        let end = first + 1;
        while (end < kitCount && kitPlaces[2 * end + 1]! - kitPlaces[2 * first]! <= batchBytes) end++;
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
      this.refuseUnreadable();
      db.exec('COMMIT');
      return { kind: 'committed', kits: kitCount };
    } catch (error) {
      rollbackQuietly(db);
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
   * kit read refuses. Most catalogues hold none at all, which three plain
   * scans tell; otherwise the catalogue is read as every screen will read it.
   */
  private refuseUnreadable(): void {
    const suspect = this.db.selectValue(
      "SELECT EXISTS (SELECT 1 FROM kits WHERE typeof(name) <> 'text') OR EXISTS (SELECT 1 FROM items WHERE typeof(name) <> 'text') OR EXISTS (SELECT 1 FROM kits_items WHERE typeof(qty) <> 'integer')",
    );
    if (!suspect) return;
    const fault = unreadableValue(readKitPairs(this.db));
    if (fault) throw new Error(fault);
  }
}

/** The answer as SQLite's JSONB, in the engine's memory. */
interface AnswerInEngine {
  pointer: number;
  size: number;
  free(): void;
}

/**
 * The first value of the written catalogue that the kit read refuses, in its
 * order, told with its kit (and article): a kit or article name that is not
 * text, a quantity that is not a whole number.
 */
function unreadableValue(pairs: KitPairs): string | undefined {
  const { kits, items, pairKit, pairItem, pairKitId, pairItemId, pairQty } = pairs;
  for (let j = 0; j < pairKit.length; j++) {
    const kit = `Le kit « ${codeText(pairKitId[j]!)} »`;
    const article = `l’article « ${codeText(pairItemId[j]!)} »`;
    if (!isName(kits.name[pairKit[j]!]!)) return `${kit} ne peut pas être lu : son nom manque.`;
    if (!isName(items.name[pairItem[j]!]!)) return `${kit} ne peut pas être lu : le nom de ${article} manque.`;
    const qty = pairQty[j]!;
    if (!isWholeQuantity(qty)) {
      return `${kit} ne peut pas être lu : la quantité de ${article} n’est pas un nombre entier (${qty === null ? 'vide' : String(qty)}).`;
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


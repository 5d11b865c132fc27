// Whole reads as JSON built inside SQLite, one flat list per column, parsed in
// one go: far fewer calls across the WebAssembly boundary than reading value
// by value. Where JSON cannot carry a value as it is, the read is done again
// with that value tagged, and the tags are read back into the value.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './database';
import { storedText } from './stored_text';

/**
 * The SQL of one column's value, tagged where JSON cannot carry it as it is:
 * an integer beyond 2^53, a blob, and a text that may hold an encoded lone
 * surrogate (one with the byte 0xED, which also begins U+D000 to U+D7FF).
 */
function tagged(column: string): string {
  return `CASE typeof(${column}) WHEN 'integer' THEN CASE WHEN ${column} BETWEEN -9007199254740991 AND 9007199254740991 THEN ${column} ELSE json_object('i', CAST(${column} AS TEXT)) END WHEN 'blob' THEN json_object('b', hex(${column})) WHEN 'text' THEN CASE WHEN instr(CAST(${column} AS BLOB), x'ED') THEN json_object('t', hex(${column})) ELSE ${column} END ELSE ${column} END`;
}

/** Parses JSON built by SQLite, turning the tags back into a bigint, bytes or a text read byte for byte. */
function parseTagged(text: string): unknown {
  // tags are the only objects: without one, no reviver is needed
  if (!text.includes('{')) return JSON.parse(text);
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const tag = value as { i?: string; b?: string; t?: string };
      const bytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
      if (tag.i !== undefined) return BigInt(tag.i);
      if (tag.b !== undefined) return bytes(tag.b);
      if (tag.t !== undefined) return storedText(bytes(tag.t));
    }
    return value;
  });
}

/** Whether JSON gave a number that may not be the stored integer (beyond 2^53). */
function hasInexactInteger(list: readonly SqlValue[]): boolean {
  for (const value of list) if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return true;
  return false;
}

/**
 * The read's columns, each as one list. Plain JSON is tried first, as
 * tagging costs about as much as the read itself: SQLite refuses a blob in
 * it, an integer beyond 2^53 comes back inexact and an encoded lone surrogate
 * as replacement characters, so such reads are done again tagged, and every
 * value comes back as the value-by-value read gives it.
 */
export function readJsonColumns(db: Database, sql: string, columns: readonly string[]): SqlValue[][] {
  let plain: SqlValue[][] | undefined;
  try {
    const texts = db.selectArray(`SELECT ${columns.map((c) => `json_group_array(${c})`).join(', ')} FROM (${sql})`) as string[];
    plain = texts.some((text) => text.includes('\uFFFD')) ? undefined : texts.map((text) => JSON.parse(text) as SqlValue[]);
  } catch {
    plain = undefined;
  }
  if (plain && !plain.some(hasInexactInteger)) return plain;
  const lists = db.selectArray(`SELECT ${columns.map((c) => `json_group_array(${tagged(c)})`).join(', ')} FROM (${sql})`) as string[];
  return lists.map((text) => parseTagged(text) as SqlValue[]);
}

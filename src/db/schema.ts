// The catalogue schema, version 2. There is no upgrade or downgrade step: a
// file at any other version is only stamped.
import type { Database } from '@sqlite.org/sqlite-wasm';

const schemaVersion = 2;

/** The creation step, run in this order on a new file. */
export const createStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS items(id TEXT PRIMARY KEY, name TEXT, price REAL)',
  'CREATE TABLE IF NOT EXISTS kits(id TEXT PRIMARY KEY, name TEXT, price REAL, is_new INTEGER)',
  'CREATE TABLE IF NOT EXISTS kits_items(\nitemId INTEGER,\nkitId INTEGER,\nqty INTEGER,\nPRIMARY KEY (kitId, itemId)\nFOREIGN KEY (itemId)\nREFERENCES items (id)\nON DELETE CASCADE\nON UPDATE CASCADE,\nFOREIGN KEY (kitId)\nREFERENCES kits (id)\nON DELETE CASCADE\nON UPDATE CASCADE\n)',
];

/**
 * Checks the file's version and brings it to version 2 in one exclusive
 * transaction: a new file (version 0) gets the tables, a file at version 2 is
 * left alone, any other version is only stamped. A file without an identity
 * (see `stampFileIdentity`) is given one.
 */
export function ensureSchema(db: Database): void {
  db.exec('BEGIN EXCLUSIVE');
  try {
    const version = Number(db.selectValue('PRAGMA user_version'));
    if (version === 0) for (const statement of createStatements) db.exec(statement);
    if (version !== schemaVersion) db.exec(`PRAGMA user_version = ${schemaVersion}`);
    if (Number(db.selectValue('PRAGMA application_id')) === 0) stampFileIdentity(db);
    db.exec('COMMIT');
  } catch (error) {
    rollbackQuietly(db);
    throw error;
  }
}

/**
 * Writes a random identity into the file's header (its application id, which
 * nothing else uses), inside the caller's transaction. Each committed import
 * writes a new one, so that a copy made from this file (the kit table kept
 * beside it) can tell it from any other file, however alike its history:
 * another device's, a backup put back. Never 0, which a file without one
 * holds.
 */
export function stampFileIdentity(db: Database): void {
  const [random] = crypto.getRandomValues(new Int32Array(1));
  db.exec(`PRAGMA application_id = ${random || 1}`);
}

export function rollbackQuietly(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // no transaction left to roll back (SQLite may have ended it itself)
  }
}

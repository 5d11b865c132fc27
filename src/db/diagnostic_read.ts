// A statement that may only read, as the diagnostic hook runs it: the
// decision is taken while SQLite compiles the statement, before anything runs.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export const readsOnly = 'Seules les lectures sont permises ici.';

/** The pragmas that only read even when given an argument (a table, an index, a number of faults to list). */
const readingPragmas = new Set(['table_info', 'table_xinfo', 'table_list', 'index_info', 'index_xinfo', 'index_list', 'foreign_key_list', 'foreign_key_check', 'integrity_check', 'quick_check']);

/**
 * Prepares a statement that may only read. A pragma that sets a value
 * (foreign_keys, query_only, synchronous…) takes effect as it is compiled, so
 * refusing it once prepared would be too late. SQLite counts BEGIN, ATTACH and
 * setting pragmas as read-only too: a read is also a statement that yields
 * columns.
 */
export function prepareRead(sqlite3: Sqlite3Static, db: Database, sql: string): PreparedStatement {
  const { capi } = sqlite3;
  const allowed = (action: number, name: string | 0, argument: string | 0): boolean => {
    if (action === capi.SQLITE_PRAGMA) return argument === 0 || readingPragmas.has(String(name).toLowerCase());
    return action === capi.SQLITE_SELECT || action === capi.SQLITE_READ || action === capi.SQLITE_FUNCTION || action === capi.SQLITE_RECURSIVE;
  };
  capi.sqlite3_set_authorizer(db.pointer!, (_, action, first, second) => (allowed(action, first, second) ? capi.SQLITE_OK : capi.SQLITE_DENY), 0);
  let statement: PreparedStatement;
  try {
    statement = db.prepare(sql);
  } catch (error) {
    if ((error as { resultCode?: number }).resultCode === capi.SQLITE_AUTH) throw new Error(readsOnly, { cause: error });
    throw error;
  } finally {
    // a null callback removes the authorizer (the typings only name functions)
    capi.sqlite3_set_authorizer(db.pointer!, 0 as unknown as Parameters<typeof capi.sqlite3_set_authorizer>[1], 0);
  }
  if (!(capi.sqlite3_stmt_readonly(statement.pointer!) && capi.sqlite3_column_count(statement.pointer!) > 0)) {
    statement.finalize();
    throw new Error(readsOnly);
  }
  return statement;
}

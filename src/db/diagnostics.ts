// The one diagnostic hook on the open catalogue database.
import { database } from './database';

/**
 * `globalThis.varnekDiagnostics.read(sql)`: a read-only query of the open
 * catalogue from the developer console and the browser tests (the catalogue
 * is not secret; statements that write are refused).
 */
export function exposeDiagnostics(): void {
  Object.defineProperty(globalThis, 'varnekDiagnostics', {
    value: Object.freeze({ read: (sql: string) => database().query(sql, [], { readOnly: true }) }),
    configurable: true,
  });
}

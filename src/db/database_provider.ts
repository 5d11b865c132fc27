// The raw article rows, as stored (no price factor): the query entry builds its
// article records from them.
import { database, type Row } from './database';

export const DatabaseProvider = {
  /** Every row of the items table ("id", "name", "price"; NULL kept as null), in table order. */
  listAll(): Promise<Row[]> {
    return database().listAll();
  },
};

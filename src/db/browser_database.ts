// Placeholder until the database worker lands.
import type { CatalogueDatabase } from './database';

export async function openBrowserDatabase(): Promise<CatalogueDatabase> {
  throw new Error('not yet');
}

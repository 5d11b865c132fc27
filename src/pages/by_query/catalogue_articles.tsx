// The article catalogue as the order screen reads it for what finds articles
// by code (an order kept earlier, a pasted order): read when first needed,
// then kept for the life of the screen, as the screen keeps its kits.
import { useCallback, useRef } from 'react';
import { DatabaseProvider } from '../../db/database_provider';
import type { ItemModel } from '../../models/models';
import { itemsFromRows } from '../../components/query/suggestions';

/** The articles, read once per screen; a failed read is tried again at the next call. */
export function useCatalogueArticles(): () => Promise<ItemModel[]> {
  const reading = useRef<Promise<ItemModel[]> | undefined>(undefined);
  return useCallback(() => {
    reading.current ??= DatabaseProvider.listAll()
      .then(itemsFromRows)
      .catch((error: unknown) => {
        reading.current = undefined;
        throw error;
      });
    return reading.current;
  }, []);
}

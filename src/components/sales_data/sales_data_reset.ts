// The moment the damaged sales data was set aside for a new, empty file:
// each screen that shows sales data hears of it and reads them again.

const listeners = new Set<() => void>();

/** Calls `listener` after every reset; gives back the call that stops it. */
export function onSalesDataReset(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceSalesDataReset(): void {
  for (const listener of listeners) listener();
}

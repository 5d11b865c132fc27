// How the keyboard moves in the suggestion list: which row a key goes to.

/** How far Page Up and Page Down move in the list. */
const pageRows = 8;

/**
 * The row `key` moves to from `activeRow` in a list of `rowCount` rows, or
 * undefined for a key that does not move. A row before the first one is the
 * text box (Arrow Up from the first row goes back to it); the caller keeps a
 * row past the end on the last one.
 */
export function listKeyTarget(key: string, activeRow: number, rowCount: number): number | undefined {
  const moves: Record<string, number | undefined> = {
    ArrowDown: activeRow + 1,
    ArrowUp: activeRow - 1,
    PageDown: activeRow + pageRows,
    PageUp: Math.max(0, activeRow - pageRows),
    Home: 0,
    End: rowCount - 1,
  };
  return moves[key];
}

/** What the hidden status line tells a screen reader about an open list. */
export function suggestionStatus(open: boolean, rowCount: number): string {
  if (!open) return '';
  return rowCount === 0 ? 'Aucun article trouvé' : `${rowCount} articles trouvés`;
}

/**
 * The list's own keys, for its keydown handler: a key that moves (see
 * `listKeyTarget`) goes to its row through `moveTo`, Escape through
 * `escape`; either is the list's alone (its default and its way up the page
 * stopped: a dialog around the list stays open). Other keys are left as they
 * are.
 */
export function onListKey(
  event: { key: string; preventDefault(): void; stopPropagation(): void },
  activeRow: number,
  rowCount: number,
  moveTo: (row: number) => void,
  escape: () => void,
): void {
  const target = listKeyTarget(event.key, activeRow, rowCount);
  if (target === undefined && event.key !== 'Escape') return;
  event.preventDefault();
  event.stopPropagation();
  if (target === undefined) escape();
  else moveTo(target);
}

// The order on the order screen, kept for as long as the app runs and on the
// device: there is one order, the screen's, whichever pane was shown
// between, and it comes back after a reload, a crash or an app update,
// matched by code to the catalogue as it is then. Every change is written
// twice: at once, in the same task, to a small journal in the key-value
// store (the only store a page writes before its next frame, so a crash right
// after a change keeps it), and to the sales database, which takes the
// journal's place once it has the change. A journal left behind is newer
// than the database, and is what comes back.
//
// "Vider la commande" and "Reprendre dans la recherche" (the order of a
// purchase order in place of the one on screen) keep the lines they took out
// until the next change, for "Annuler" to put back.
import { isDamaged } from '../../db/sales_database';
import { keptLinesText, readKeptLines, type KeptLine } from '../../db/sales_store';
import { QueryEntry, type ItemModel } from '../../models/models';
import type { KeyValueStore } from '../../platform/key_value_store';
import { errorText } from '../../utils/error_text';
import { adjustedNote, cappedNote, keptLines, missingNote, restoredOrder } from './kept_order';
import { QueryOrder } from './query_order';

/** The key of the journal: the order's lines as last changed, until the sales database has them. */
export const orderJournalKey = 'orderJournal';

/** What the store needs of the sales database. */
export interface OrderSales {
  keptOrder(): Promise<KeptLine[] | null>;
  keepOrder(lines: KeptLine[]): Promise<null>;
}

export interface OrderNote {
  intent: 'warning' | 'error';
  text: string;
}

export interface OrderSnapshot {
  /** 'reading' until the order left behind has been read and matched to the catalogue. */
  status: 'reading' | 'ready';
  entries: readonly QueryEntry[];
  /** What the last restore or addition could not take as it was. */
  notes: readonly OrderNote[];
  /** Why the last change could not be kept on the device, or null. */
  keepFailure: string | null;
  /** Why the sales data cannot be read (a damaged file), or null. */
  damaged: string | null;
  /** What "Annuler" would undo ("Commande vidée"), while it may still be undone; else null. */
  undo: string | null;
}

export class OrderStore {
  readonly #order = new QueryOrder();
  readonly #listeners = new Set<() => void>();
  #snapshot: OrderSnapshot;
  #loaded = false;
  #notes: OrderNote[] = [];
  #keepFailure: string | null = null;
  #damaged: string | null = null;
  /** The lines "Vider la commande" or a resumed order took out, and what the undo bar says, until the next change. */
  #undo: { title: string; lines: QueryEntry[] } | null = null;
  /** Kept lines that could not be matched yet (the catalogue could not be read): kept with every write. */
  #unmatched: KeptLine[] = [];
  /** The number of the last write; the journal goes once the database has that one. */
  #revision = 0;
  /** The number of the last restore: an earlier one that ends later changes nothing. */
  #restores = 0;

  constructor(
    private readonly sales: () => OrderSales,
    private readonly journal: KeyValueStore,
  ) {
    this.#snapshot = this.#makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): OrderSnapshot => this.#snapshot;

  #makeSnapshot(): OrderSnapshot {
    return {
      status: this.#loaded ? 'ready' : 'reading',
      entries: [...this.#order.entries],
      notes: this.#notes,
      keepFailure: this.#keepFailure,
      damaged: this.#damaged,
      undo: this.#undo?.title ?? null,
    };
  }

  #emit(): void {
    this.#snapshot = this.#makeSnapshot();
    for (const listener of this.#listeners) listener();
  }

  #failure(error: unknown, what: string): void {
    if (isDamaged(error)) this.#damaged = errorText(error);
    else this.#keepFailure = `${what} ${errorText(error)}`;
  }

  /** Writes the order as it stands: to the journal at once, then to the database. */
  #keep(): void {
    const lines = [...keptLines(this.#order.entries), ...this.#unmatched];
    const revision = ++this.#revision;
    try {
      this.journal.set(orderJournalKey, keptLinesText(lines));
    } catch {
      // a store that is full or refused: the database write below still keeps the order
    }
    Promise.resolve()
      .then(() => this.sales().keepOrder(lines))
      .then(
        () => {
          if (revision === this.#revision) {
            try {
              this.journal.remove(orderJournalKey);
            } catch {
              // left behind, it holds the same lines as the database
            }
          }
          if (this.#keepFailure !== null || this.#damaged !== null) {
            this.#keepFailure = null;
            this.#damaged = null;
            this.#emit();
          }
        },
        (error: unknown) => {
          this.#failure(error, 'La commande n’a pas pu être gardée sur cet appareil ; elle reste affichée ici.');
          this.#emit();
        },
      );
  }

  /** A change of the lines: kept at once, the undo of the last one given up. */
  #changed(): void {
    this.#undo = null;
    this.#keep();
    this.#emit();
  }

  #journalLines(): KeptLine[] | null {
    try {
      const text = this.journal.get(orderJournalKey);
      return text === null ? null : readKeptLines(text);
    } catch {
      return null;
    }
  }

  /**
   * Shows the order as it was left, matched to the catalogue `articles`
   * gives: the first time, the journal's lines or else the database's; each
   * time after, the lines on screen (the catalogue may have changed since).
   * Lines added while it reads come after the restored ones, merged by code.
   */
  async restore(articles: () => Promise<readonly ItemModel[]>): Promise<void> {
    const restore = ++this.#restores;
    const first = !this.#loaded;
    let left: KeptLine[] | null = null;
    let fromJournal = false;
    if (first) {
      left = this.#journalLines();
      fromJournal = left !== null;
      if (!fromJournal) {
        try {
          left = await this.sales().keptOrder();
        } catch (error) {
          this.#failure(error, 'La commande gardée sur cet appareil n’a pas pu être lue.');
        }
      }
    }
    let catalogue: readonly ItemModel[];
    try {
      catalogue = await articles();
    } catch (error) {
      if (restore !== this.#restores) return;
      if (first) {
        this.#unmatched = left ?? [];
        this.#loaded = true;
      }
      this.#notes = [{ intent: 'error', text: `Le catalogue n’a pas pu être lu : la commande gardée n’a pas pu être reprise. ${errorText(error)}` }];
      this.#emit();
      return;
    }
    if (restore !== this.#restores) return;
    const added = first ? [...this.#order.entries] : [];
    const lines = first ? [...(left ?? []), ...this.#unmatched] : [...keptLines(this.#order.entries), ...this.#unmatched];
    const { entries, missing } = restoredOrder(lines, catalogue);
    this.#unmatched = [];
    this.#order.clearEntries();
    for (const entry of entries) this.#order.entries.push(entry);
    const capped = added.filter((entry) => this.#order.addEntry(entry).capped).map((entry) => entry.item.id);
    this.#loaded = true;
    this.#notes = [missingNote(missing), adjustedNote(lines), cappedNote(capped)]
      .filter((text): text is string => text !== null)
      .map((text) => ({ intent: 'warning' as const, text }));
    if (fromJournal || missing.length > 0 || added.length > 0 || lines.some((line) => line.adjusted)) this.#keep();
    this.#emit();
  }

  /** Adds lines, each merged into a line of the same article; a quantity held at the largest one is noted. */
  add(entries: readonly QueryEntry[]): void {
    const capped = entries.filter((entry) => this.#order.addEntry(entry).capped).map((entry) => entry.item.id);
    const note = cappedNote(capped);
    if (note) this.#notes = [...this.#notes, { intent: 'warning', text: note }];
    this.#changed();
  }

  /** Takes out every line of the entry's article. */
  remove(entry: QueryEntry): void {
    this.#order.removeEntry(entry);
    this.#changed();
  }

  removeLine(line: QueryEntry): void {
    this.#order.removeLine(line);
    this.#changed();
  }

  /** A quantity committed by the order table (kept at once; the table already shows it). The same quantity again changes nothing. */
  setQuantity(line: QueryEntry, quantity: number): void {
    if (line.quantity === quantity) return;
    this.#order.setQuantity(line, quantity);
    this.#changed();
  }

  /** Every line out, in place of `lines`, the lines taken out kept for "Annuler" (its bar saying `title`) until the next change. */
  #replace(lines: readonly QueryEntry[], title: string): void {
    const taken = this.#order.entries.map((line) => new QueryEntry(line.item, line.quantity));
    this.#order.clearEntries();
    for (const line of lines) this.#order.addEntry(line);
    this.#changed();
    this.#undo = { title, lines: taken };
    this.#emit();
  }

  /** "Vider la commande": every line out, kept for "Annuler" until the next change. */
  clear(): void {
    this.#replace([], 'Commande vidée');
  }

  /**
   * "Reprendre dans la recherche": the order a purchase order was made from
   * in place of the one on screen, matched by code to the catalogue as it is
   * now (articles no longer in it named and left out); "Annuler" puts back
   * the order it replaced.
   */
  async resume(lines: readonly KeptLine[], articles: () => Promise<readonly ItemModel[]>, title: string): Promise<void> {
    let catalogue: readonly ItemModel[];
    try {
      catalogue = await articles();
    } catch (error) {
      this.#notes = [{ intent: 'error', text: `Le catalogue n’a pas pu être lu : la commande n’a pas été reprise. ${errorText(error)}` }];
      this.#emit();
      return;
    }
    const { entries, missing } = restoredOrder(lines, catalogue);
    const note = missingNote(missing);
    this.#notes = note ? [{ intent: 'warning', text: note }] : [];
    this.#replace(entries, title);
  }

  /** "Annuler": the lines the last clearing or resumed order took out, back as they were, in place of those on screen. */
  undo(): void {
    const undo = this.#undo;
    if (!undo) return;
    this.#order.clearEntries();
    for (const line of undo.lines) this.#order.entries.push(line);
    this.#changed();
  }

  dismissNote(note: OrderNote): void {
    this.#notes = this.#notes.filter((shown) => shown !== note);
    this.#emit();
  }

  /** After the damaged sales data was set aside for new: the order on screen is kept in the new file. */
  salesDataReset(): void {
    this.#damaged = null;
    this.#keep();
    this.#emit();
  }
}

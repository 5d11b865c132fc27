// The state and behaviour of the article search box: the catalogue read once,
// the suggestions worked out after a pause in the typing, the list's opening
// and closing, and the keyboard's moves between the text box and the rows.
// `AddQueryItem` draws what this hook holds.
import { startTransition, useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DatabaseProvider } from '../../db/database_provider';
import { QueryEntry, type ItemModel } from '../../models/models';
import { useCloseOnLeave } from './close_on_leave';
import { onListKey } from './suggestion_keys';
import { getRawFilteredOptions, itemsFromRows, workOutNames } from './suggestions';

/** The suggestions follow the text this long after its last change. */
export const suggestionDelayMilliseconds = 300;

export const suggestionRowHeight = 44;
/** Article names normalised between two looks at the clock, and how long one task goes on: a fraction of a frame on a phone. */
const namesPerStep = 200;
const sliceMs = 8;
/** Rows drawn beyond the visible ones, so that fast scrolling never shows a gap. */
const overscan = 8;

export interface AddQueryItemProps {
  /** Called with a new line of quantity 1 when the user checks an article. */
  onAdd: (entry: QueryEntry) => void;
  /** Called with a new line of quantity 1 when the user unchecks an article. */
  onRemove: (entry: QueryEntry) => void;
  /** The order lines of the screen, read only. */
  entries: readonly QueryEntry[];
}

/** The suggestions worked out for one text of the box over one catalogue. */
interface Suggestions {
  text: string;
  catalogue: readonly ItemModel[];
  items: readonly ItemModel[];
}

/** The article search box's state and handlers, for `AddQueryItem` to draw. */
export function useAddQueryItem({ onAdd, onRemove }: AddQueryItemProps) {
  const baseId = useId();
  const listId = `${baseId}-list`;
  const rowId = (index: number) => `${baseId}-row-${index}`;

  const [catalogue, setCatalogue] = useState<readonly ItemModel[]>([]);
  const [text, setText] = useState('');
  const [computed, setComputed] = useState<Suggestions>(() => ({ text: '', catalogue, items: [] }));
  const [open, setOpen] = useState(false);
  /** The row the keyboard is on, -1 while the keyboard is in the text box. */
  const [activeRow, setActiveRow] = useState(-1);

  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    DatabaseProvider.listAll().then(
      (rows) => {
        if (live) setCatalogue(itemsFromRows(rows));
      },
      () => {
        // Without a catalogue there is nothing to suggest; the list says so.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Once the catalogue is read, its names are normalised a slice at a time,
  // so that the first suggestions find them ready.
  useEffect(() => {
    let live = true;
    const slice = () => {
      const end = performance.now() + sliceMs;
      while (live && !workOutNames(catalogue, namesPerStep)) {
        if (performance.now() >= end) {
          setTimeout(slice, 0);
          return;
        }
      }
    };
    const timer = setTimeout(slice, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [catalogue]);

  const suggestions = computed.items;
  // Until the suggestions of the text in the box are worked out, the rows on
  // show belong to an earlier text: none of them can be checked.
  const outdated = computed.text !== text || computed.catalogue !== catalogue;

  // The suggestions of the text typed, found in a task of their own during the
  // pause: its end only draws them.
  const found = useRef<Suggestions | undefined>(undefined);
  const find = useCallback((): readonly ItemModel[] => {
    if (found.current?.text !== text || found.current.catalogue !== catalogue) found.current = { text, catalogue, items: getRawFilteredOptions(text, catalogue) };
    return found.current.items;
  }, [text, catalogue]);

  const workOut = useCallback((): readonly ItemModel[] => {
    console.log('suggestionsCallback');
    console.log('##############0');
    const items = find();
    setComputed({ text, catalogue, items });
    setActiveRow(-1);
    listRef.current?.scrollTo({ top: 0 });
    return items;
  }, [text, catalogue, find]);

  useEffect(() => {
    if (!outdated) return;
    const early = setTimeout(find, 0);
    // The new rows are drawn as a transition, in slices: a key typed meanwhile is taken at once.
    const timer = setTimeout(() => startTransition(() => void workOut()), suggestionDelayMilliseconds);
    return () => {
      clearTimeout(early);
      clearTimeout(timer);
    };
  }, [outdated, find, workOut]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh at every render; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: suggestions.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => suggestionRowHeight,
    overscan,
  });

  const close = useCallback(() => {
    setOpen(false);
    setActiveRow(-1);
  }, []);
  /** The focus taken back to the text box by closing the list does not open it again. */
  const closing = useRef(false);
  const closeToInput = () => {
    close();
    closing.current = true;
    inputRef.current?.focus();
    closing.current = false;
  };

  // The rows' handlers keep their identity from one render to the next, so
  // that scrolling draws only the rows coming into view.
  const orderHandlers = useRef({ onAdd, onRemove });
  useEffect(() => {
    orderHandlers.current = { onAdd, onRemove };
  }, [onAdd, onRemove]);
  const onRowChanged = useCallback((item: ItemModel, checked: boolean) => {
    const { onAdd: add, onRemove: remove } = orderHandlers.current;
    (checked ? add : remove)(new QueryEntry(item, 1));
  }, []);
  const onRowChosen = useCallback(() => {
    close();
    inputRef.current?.focus();
  }, [close]);

  const moveTo = (index: number) => {
    if (index < 0) {
      setActiveRow(-1);
      inputRef.current?.focus();
      return;
    }
    const row = Math.min(index, suggestions.length - 1);
    if (row < 0) return;
    setActiveRow(row);
    virtualizer.scrollToIndex(row, { align: 'auto' });
  };

  const onTextChange = (value: string) => {
    setText(value);
    setOpen(true);
  };

  const onInputFocus = () => {
    if (closing.current) return;
    setOpen(true);
    setActiveRow(-1);
  };

  const onInputClick = () => setOpen(true);

  const onInputKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      if (!open) setOpen(true);
      // Into the list at once: the suggestions of the text typed, not those on show.
      else if (outdated) setActiveRow(workOut().length > 0 ? 0 : -1);
      else moveTo(0);
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      close();
    }
  };

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => onListKey(event, activeRow, suggestions.length, moveTo, closeToInput);

  const onBlur = useCloseOnLeave(rootRef, close);

  return {
    refs: { rootRef, inputRef, listRef },
    listId,
    rowId,
    text,
    open,
    suggestions,
    outdated,
    activeRow,
    /** The row Tab enters the list on: the keyboard's row, or the first. */
    tabRow: activeRow >= 0 ? activeRow : 0,
    virtualizer,
    onTextChange,
    onInputFocus,
    onInputClick,
    onInputKeyDown,
    onListKeyDown,
    onBlur,
    closeToInput,
    onRowFocused: setActiveRow,
    onRowChanged,
    onRowChosen,
  };
}

export type AddQueryItemState = ReturnType<typeof useAddQueryItem>;

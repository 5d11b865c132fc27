// The article search box of the order query screen, with its suggestion list:
// checking an article orders it (quantity 1), unchecking it takes it out of
// the order. The control holds no order of its own; it reads the screen's
// lines only to show which articles are already ordered.
import { memo, useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Button, Input, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { ChevronUpRegular, SearchRegular } from '@fluentui/react-icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DatabaseProvider } from '../../db/database_provider';
import { QueryEntry, type ItemModel } from '../../models/models';
import { useCloseOnLeave } from './close_on_leave';
import { ItemCheckbox } from './item_checkbox';
import { getRawFilteredOptions, itemsFromRows } from './suggestions';
import { EllipsisWithTooltip } from './tap_tooltip';

/** The suggestions follow the text this long after its last change. */
export const suggestionDelayMilliseconds = 300;

const rowHeight = 44;
/** Rows drawn beyond the visible ones, so that fast scrolling never shows a gap. */
const overscan = 8;
/** How far Page Up and Page Down move in the list. */
const pageRows = 8;

export interface AddQueryItemProps {
  /** Called with a new line of quantity 1 when the user checks an article. */
  onAdd: (entry: QueryEntry) => void;
  /** Called with a new line of quantity 1 when the user unchecks an article. */
  onRemove: (entry: QueryEntry) => void;
  /** The order lines of the screen, read only. */
  entries: readonly QueryEntry[];
}

/** Rows shown at once: the order's buttons and its new line stay in view under the list, even on a phone. */
const listMaxHeight = `min(${rowHeight * 5.5}px, 34dvh)`;

const useStyles = makeStyles({
  root: { position: 'relative', display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalXS },
  input: { width: '100%' },
  // The list takes its place in the page, above the order's buttons: it never covers them or the order.
  popup: {
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusMedium,
    boxShadow: tokens.shadow4,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
    overflow: 'hidden',
  },
  list: { maxHeight: listMaxHeight, overflowY: 'auto', overscrollBehavior: 'contain' },
  sizer: { position: 'relative', width: '100%' },
  row: {
    position: 'absolute',
    top: '0',
    left: '0',
    right: '0',
    height: `${rowHeight}px`,
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalS,
    paddingInlineEnd: tokens.spacingHorizontalM,
    boxSizing: 'border-box',
    cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
  },
  active: { backgroundColor: tokens.colorNeutralBackground1Selected },
  // Rows of an earlier text, while the new one's suggestions are being worked out.
  outdated: { color: tokens.colorNeutralForegroundDisabled, cursor: 'default', ':hover': { backgroundColor: 'transparent' } },
  box: { display: 'flex' },
  outdatedBox: { opacity: 0.4 },
  code: {
    display: 'block',
    flexShrink: 0,
    width: '112px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontWeight: tokens.fontWeightSemibold,
    '@media (max-width: 480px)': { width: '84px' },
  },
  name: { flexGrow: 1 },
  empty: { display: 'block', padding: `${tokens.spacingVerticalM} ${tokens.spacingHorizontalM}`, color: tokens.colorNeutralForeground3 },
  footer: {
    display: 'flex',
    justifyContent: 'flex-end',
    borderTop: `1px solid ${tokens.colorNeutralStroke2}`,
    paddingInline: tokens.spacingHorizontalXS,
    paddingBlock: tokens.spacingVerticalXXS,
  },
  status: { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
});

/** The suggestions worked out for one text of the box over one catalogue. */
interface Suggestions {
  text: string;
  catalogue: readonly ItemModel[];
  items: readonly ItemModel[];
}

export function AddQueryItem({ onAdd, onRemove, entries }: AddQueryItemProps) {
  const styles = useStyles();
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

  const suggestions = computed.items;
  // Until the suggestions of the text in the box are worked out, the rows on
  // show belong to an earlier text: none of them can be checked.
  const outdated = computed.text !== text || computed.catalogue !== catalogue;

  const workOut = useCallback((): readonly ItemModel[] => {
    console.log('suggestionsCallback');
    console.log('##############0');
    const items = getRawFilteredOptions(text, catalogue);
    setComputed({ text, catalogue, items });
    setActiveRow(-1);
    listRef.current?.scrollTo({ top: 0 });
    return items;
  }, [text, catalogue]);

  useEffect(() => {
    if (!outdated) return;
    const timer = setTimeout(workOut, suggestionDelayMilliseconds);
    return () => clearTimeout(timer);
  }, [outdated, workOut]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh at every render; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: suggestions.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => rowHeight,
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

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number | undefined> = {
      ArrowDown: activeRow + 1,
      ArrowUp: activeRow - 1,
      PageDown: activeRow + pageRows,
      PageUp: Math.max(0, activeRow - pageRows),
      Home: 0,
      End: suggestions.length - 1,
    };
    const target = moves[event.key];
    if (target !== undefined) {
      event.preventDefault();
      moveTo(target);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeToInput();
    }
  };

  const onBlur = useCloseOnLeave(rootRef, close);

  const tabRow = activeRow >= 0 ? activeRow : 0;

  return (
    <div ref={rootRef} className={styles.root} onBlur={onBlur}>
      <Input
        ref={inputRef}
        className={styles.input}
        size="large"
        contentBefore={<SearchRegular aria-hidden />}
        placeholder="Rechercher un article"
        aria-label="Rechercher un article"
        aria-controls={open && suggestions.length > 0 ? listId : undefined}
        autoComplete="off"
        spellCheck={false}
        value={text}
        onChange={(_, data) => {
          setText(data.value);
          setOpen(true);
        }}
        onFocus={() => {
          if (closing.current) return;
          setOpen(true);
          setActiveRow(-1);
        }}
        onClick={() => setOpen(true)}
        onKeyDown={onInputKeyDown}
      />
      <span className={styles.status} role="status">
        {open ? (suggestions.length === 0 ? 'Aucun article trouvé' : `${suggestions.length} articles trouvés`) : ''}
      </span>
      {open && (
        <div
          className={styles.popup}
          // A press in the list keeps the focus where it is, so that the list stays open.
          onMouseDown={(event) => event.preventDefault()}
        >
          {suggestions.length === 0 ? (
            <Text className={styles.empty}>No items found!</Text>
          ) : (
            <div
              ref={listRef}
              id={listId}
              className={styles.list}
              role="list"
              aria-label="Articles suggérés"
              onKeyDown={onListKeyDown}
            >
              <div className={styles.sizer} style={{ height: virtualizer.getTotalSize() }}>
                {virtualizer.getVirtualItems().map((row) => {
                  const item = suggestions[row.index]!;
                  return (
                    <SuggestionRow
                      key={item.id}
                      item={item}
                      index={row.index}
                      ordered={entries.some((line) => line.item.id === item.id)}
                      offset={row.start}
                      checkboxId={rowId(row.index)}
                      tabbable={row.index === tabRow}
                      active={row.index === activeRow}
                      focusRequested={row.index === activeRow}
                      outdated={outdated}
                      onFocused={setActiveRow}
                      onChanged={onRowChanged}
                      onChosen={onRowChosen}
                    />
                  );
                })}
              </div>
            </div>
          )}
          <div className={styles.footer}>
            <Button appearance="subtle" size="small" icon={<ChevronUpRegular />} onClick={closeToInput}>
              Fermer la liste
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

interface SuggestionRowProps {
  item: ItemModel;
  index: number;
  /** Whether the order holds the article; the check box takes it when the row is created. */
  ordered: boolean;
  offset: number;
  checkboxId: string;
  tabbable: boolean;
  active: boolean;
  focusRequested: boolean;
  /** The row belongs to an earlier text of the box: it cannot be checked. */
  outdated: boolean;
  onFocused: (index: number) => void;
  onChanged: (item: ItemModel, checked: boolean) => void;
  onChosen: () => void;
}

const SuggestionRow = memo(function SuggestionRow(props: SuggestionRowProps) {
  const styles = useStyles();
  const { item, index, focusRequested, checkboxId, onFocused, onChanged } = props;

  useEffect(() => {
    if (!focusRequested) return;
    const box = document.getElementById(checkboxId);
    if (box && document.activeElement !== box) box.focus({ preventScroll: true });
  }, [focusRequested, checkboxId]);

  return (
    <div
      role="listitem"
      className={mergeClasses(styles.row, props.active && styles.active, props.outdated && styles.outdated)}
      style={{ transform: `translateY(${props.offset}px)` }}
      onClick={props.onChosen}
      onFocus={() => onFocused(index)}
    >
      <span className={mergeClasses(styles.box, props.outdated && styles.outdatedBox)} onClick={(event) => event.stopPropagation()}>
        <ItemCheckbox
          id={checkboxId}
          value={props.ordered}
          onChanged={(checked) => onChanged(item, checked)}
          ariaLabel={`${item.id} ${item.name}`}
          tabIndex={props.tabbable ? 0 : -1}
          disabled={props.outdated}
        />
      </span>
      <span className={styles.code} title={item.id}>
        {item.id}
      </span>
      <EllipsisWithTooltip className={styles.name} text={item.name} />
    </div>
  );
});

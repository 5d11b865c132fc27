// The kit browser: every kit of the local catalogue under one search box and
// a header of sortable columns; a row opens the kit's details. The list is a
// table for assistive technologies: its rows are drawn only near the visible
// part, each one saying where it stands in the whole list.
import { startTransition, useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { Input, Spinner, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { ArrowSortDownRegular, ArrowSortRegular, ArrowSortUpRegular, SearchRegular, SparkleFilled } from '@fluentui/react-icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { KitModel } from '../../models/models';
import { moneyText } from '../../utils/money_text';
import { useNavigation } from '../../components/frame/navigation';
import { KitDetails } from './kit_details';
import { KitSearch, SortBy, SortDirection } from './kit_search';

/** A row's height until one is drawn: the rows' own style decides it (one line of name, two on a phone). */
const defaultRowHeight = 44;
/** Kits whose search texts are worked out between two looks at the clock. */
const kitsPerStep = 25;
/** How long one task works out search texts: a fraction of a frame, on a phone too. */
const sliceMs = 8;

const catalogueMessage =
  "Veuillez vous connecter à internet et redémarrer l'application ou effectuer une mise à jour pour avoir les dernières informations";

const phone = '@media (max-width: 599px)';

const useStyles = makeStyles({
  root: {
    flexGrow: 1,
    height: '100%',
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: tokens.spacingVerticalS,
    padding: `${tokens.spacingVerticalM} ${tokens.spacingHorizontalL}`,
    boxSizing: 'border-box',
    [phone]: { padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalS}` },
  },
  title: { margin: 0 },
  search: { width: '100%', maxWidth: '640px' },
  list: {
    flexGrow: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusMedium,
    boxShadow: tokens.shadow2,
    overflow: 'hidden',
  },
  /**
   * The column slots shared by the header and the rows, growing with the text
   * size (on a phone, up to a share of the width); a price wider than its slot
   * takes the room it needs from the name.
   */
  columns: {
    display: 'grid',
    gridTemplateColumns: '3.25rem 10rem minmax(0, 1fr) minmax(8.5rem, max-content)',
    columnGap: tokens.spacingHorizontalM,
    alignItems: 'center',
    paddingInline: tokens.spacingHorizontalM,
    boxSizing: 'border-box',
    [phone]: {
      gridTemplateColumns: 'min(2.75rem, 14vw) min(4.5rem, 22vw) minmax(0, 1fr) minmax(min(5.75rem, 28vw), max-content)',
      columnGap: '6px',
      paddingInline: '6px',
    },
  },
  header: {
    minHeight: '36px',
    borderBottom: `1px solid ${tokens.colorNeutralStroke1}`,
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
    flexShrink: 0,
  },
  headerCell: { display: 'flex', minWidth: 0 },
  headerCellEnd: { justifyContent: 'flex-end' },
  sorter: {
    display: 'flex',
    alignItems: 'center',
    gap: '2px',
    minWidth: 0,
    maxWidth: '100%',
    padding: 0,
    border: 'none',
    background: 'none',
    color: tokens.colorNeutralForeground1,
    font: 'inherit',
    fontWeight: tokens.fontWeightBold,
    cursor: 'pointer',
    borderRadius: tokens.borderRadiusSmall,
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '1px' },
  },
  sorterLabel: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
  sorterIcon: { flexShrink: 0, fontSize: tokens.fontSizeBase300 },
  neutralIcon: { color: tokens.colorNeutralForeground4 },
  // The table takes the card's height when it has rows to scroll; otherwise what it says follows its header.
  table: { display: 'flex', flexDirection: 'column', minHeight: 0, flexShrink: 0 },
  tableWithRows: { flexGrow: 1, flexShrink: 1 },
  scroller: { flexGrow: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
  rows: { position: 'relative', width: '100%' },
  // A row's height follows its text: one line of name (two on a phone), never under a finger's size.
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: `max(44px, calc(${tokens.lineHeightBase300} + 2 * ${tokens.spacingVerticalXS}))`,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    color: tokens.colorNeutralForeground1,
    fontSize: tokens.fontSizeBase300,
    lineHeight: tokens.lineHeightBase300,
    cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
    ':active': { backgroundColor: tokens.colorNeutralBackground1Pressed },
    // The row is outlined when its button has the keyboard's focus.
    ':has(:focus-visible)': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '-2px' },
    [phone]: { height: `max(44px, calc(2 * ${tokens.lineHeightBase300} + 2 * ${tokens.spacingVerticalXS}))` },
  },
  cell: { minWidth: 0 },
  newMark: { color: tokens.colorPaletteBlueBorderActive, fontSize: tokens.fontSizeBase500, display: 'flex' },
  // The code's button covers the whole row (its ::after), so that a press anywhere on the row opens the kit.
  open: {
    display: 'block',
    maxWidth: '100%',
    padding: 0,
    border: 'none',
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    fontWeight: tokens.fontWeightBold,
    textAlign: 'start',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    outline: 'none',
    '::after': { content: '""', position: 'absolute', inset: 0 },
  },
  name: {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    // On a phone the whole name on up to two lines.
    [phone]: {
      whiteSpace: 'normal',
      overflowWrap: 'anywhere',
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
    },
  },
  price: { fontWeight: tokens.fontWeightBold, textAlign: 'end', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' },
  reading: { padding: tokens.spacingHorizontalXXL },
  message: {
    padding: tokens.spacingHorizontalXXL,
    textAlign: 'center',
    color: tokens.colorPaletteRedForeground1,
    fontWeight: tokens.fontWeightBold,
  },
  noMatch: { padding: tokens.spacingHorizontalXXL, textAlign: 'center', color: tokens.colorNeutralForeground2, overflowWrap: 'anywhere' },
});

type Styles = ReturnType<typeof useStyles>;

/** One column title of the header: its sort control, the label then the indicator of the sort it stands for. */
function SorterWidget({
  search,
  sortKey,
  label,
  end = false,
  onSort,
  styles,
}: {
  search: KitSearch;
  sortKey: SortBy;
  label: string;
  end?: boolean;
  onSort: (key: SortBy) => void;
  styles: Styles;
}) {
  const active = search.sortBy === sortKey;
  const ascending = search.sortDirection === SortDirection.asc;
  let icon: ReactElement;
  if (!active) icon = <ArrowSortRegular className={mergeClasses(styles.sorterIcon, styles.neutralIcon)} aria-hidden />;
  else if (ascending) icon = <ArrowSortUpRegular className={styles.sorterIcon} aria-hidden />;
  else icon = <ArrowSortDownRegular className={styles.sorterIcon} aria-hidden />;
  return (
    <div
      role="columnheader"
      className={mergeClasses(styles.headerCell, end && styles.headerCellEnd)}
      aria-sort={active ? (ascending ? 'ascending' : 'descending') : undefined}
    >
      <button
        type="button"
        className={styles.sorter}
        onClick={() => onSort(sortKey)}
        data-sort={active ? (ascending ? 'asc' : 'desc') : 'none'}
        title={label}
      >
        <span className={styles.sorterLabel}>{label}</span>
        {icon}
      </button>
    </div>
  );
}

/** `onListShown` is called once the kits are drawn, or the message that there are none. */
export function KitsPage({ onListShown }: { onListShown?: () => void } = {}) {
  const styles = useStyles();
  const navigation = useNavigation();
  const [search] = useState(() => new KitSearch());
  const [searchController, setSearchController] = useState('');
  const typed = useRef('');
  const [, setRevision] = useState(0);
  const selectedKit = useRef<KitModel | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => search.subscribe(() => setRevision((revision) => revision + 1)), [search]);

  // While the kits are being read the list says so; the catalogue message is
  // for a read that ended without kits (an empty catalogue or a failed read).
  const [reading, setReading] = useState(true);
  useEffect(() => {
    let live = true;
    // The rows are drawn as a transition, in slices that leave the screen answering.
    const loaded = (load: () => void) =>
      startTransition(() => {
        if (!live) return;
        load();
        setReading(false);
      });
    KitModel.getFullKits().then(
      // in a task of its own: the records were made in the one before
      (kits) =>
        setTimeout(() =>
          loaded(() => {
            search.loadKits(kits);
            // Text typed while the catalogue was being read still narrows the list.
            if (typed.current !== '') search.performSearch(typed.current);
          }),
        ),
      // The list stays empty and the catalogue message shows.
      () => loaded(() => undefined),
    );
    return () => {
      live = false;
    };
  }, [search]);
  // Once the first rows are drawn (or the message that there are none), the
  // search texts are worked out a slice at a time, between the tasks that
  // keep the screen answering.
  useEffect(() => {
    if (reading) return;
    let live = true;
    const slice = () => {
      const end = performance.now() + sliceMs;
      while (live && !search.workOutSearchTexts(kitsPerStep)) {
        if (performance.now() >= end) {
          setTimeout(slice, 0);
          return;
        }
      }
    };
    // after the frame that shows the rows, each in a task of its own
    const frame = requestAnimationFrame(() => {
      setTimeout(() => live && slice(), 0);
      setTimeout(() => live && onListShown?.(), 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [reading, search, onListShown]);

  const shownKits = search.shownKits;
  const listShown = search.allKits.length > 0;

  useEffect(() => {
    // While a details page is over the list, the list is hidden and the
    // virtualiser sees no room; when it shows again, it reads the scroll
    // position the list kept, so the same rows are drawn as were left.
    const element = scroller.current;
    if (!element) return;
    let visible = element.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const nowVisible = element.clientHeight > 0;
      if (nowVisible && !visible) element.dispatchEvent(new Event('scroll'));
      visible = nowVisible;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [listShown]);
  // The rows' height, as their style gives it (it grows with the text size), read
  // off an empty row kept out of sight; a hidden list (0) keeps the last one.
  const rowProbe = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(defaultRowHeight);
  useEffect(() => {
    const probe = rowProbe.current;
    if (!probe) return;
    const observer = new ResizeObserver(() => {
      if (probe.offsetHeight > 0) setRowHeight(probe.offsetHeight);
    });
    observer.observe(probe);
    return () => observer.disconnect();
  }, [listShown]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list is redrawn from the search's revision
  const virtualizer = useVirtualizer({
    count: shownKits.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 10,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  const onSearchText = (text: string) => {
    typed.current = text;
    setSearchController(text);
    search.performSearch(text);
  };

  const onSort = (key: SortBy) => search.chooseSortKey(key);

  const openKit = (kit: KitModel, index: number) => {
    selectedKit.current = kit;
    // Back from the details, the focus is on the row again (drawn afresh, perhaps).
    navigation.push(<KitDetails kit={kit} matchedItems={[...search.matchedItems]} />, () => rowButton(index));
  };

  /** The button of the row drawn for the kit at `index`, if it is drawn. */
  const rowButton = (index: number) => scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"] button`);

  const onRowKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Arrow keys walk the rows, scrolling the list as they go.
    const next = event.key === 'ArrowDown' ? index + 1 : event.key === 'ArrowUp' ? index - 1 : -1;
    if (next < 0 || next >= shownKits.length) return;
    event.preventDefault();
    virtualizer.scrollToIndex(next);
    requestAnimationFrame(() => rowButton(next)?.focus());
  };

  return (
    <section className={styles.root}>
      <Text as="h1" size={600} weight="bold" className={styles.title}>
        Composition des Kits
      </Text>
      <Input
        className={styles.search}
        contentBefore={<SearchRegular />}
        placeholder="Rechercher un Kit ou Article"
        aria-label="Rechercher un Kit ou Article"
        value={searchController}
        onChange={(_, data) => onSearchText(data.value)}
      />
      <div className={styles.list}>
        <div
          className={mergeClasses(styles.table, shownKits.length > 0 && styles.tableWithRows)}
          role="table"
          aria-label="Liste des kits"
          aria-rowcount={shownKits.length + 1}
        >
          <div className={mergeClasses(styles.columns, styles.header)} role="row" aria-rowindex={1}>
            <SorterWidget search={search} sortKey={SortBy.isNew} label="NEW" onSort={onSort} styles={styles} />
            <SorterWidget search={search} sortKey={SortBy.id} label="CODE" onSort={onSort} styles={styles} />
            <SorterWidget search={search} sortKey={SortBy.name} label="DESIGNATION" onSort={onSort} styles={styles} />
            <SorterWidget search={search} sortKey={SortBy.price} label="PRIX" end onSort={onSort} styles={styles} />
          </div>
          {listShown && (
            <div ref={scroller} className={styles.scroller} role="rowgroup">
              <div className={styles.rows} style={{ height: `${virtualizer.getTotalSize()}px` }}>
                <div ref={rowProbe} className={styles.row} style={{ visibility: 'hidden' }} aria-hidden />
                {virtualizer.getVirtualItems().map((row) => {
                  const kit = shownKits[row.index]!;
                  return (
                    <div
                      key={row.key}
                      role="row"
                      aria-rowindex={row.index + 2}
                      data-index={row.index}
                      className={mergeClasses(styles.columns, styles.row)}
                      style={{ transform: `translateY(${row.start}px)` }}
                    >
                      <span role="cell" className={mergeClasses(styles.cell, styles.newMark)}>
                        {kit.isNew && <SparkleFilled aria-label="Nouveau" role="img" />}
                      </span>
                      <span role="cell" className={styles.cell}>
                        <button
                          type="button"
                          className={styles.open}
                          onClick={() => openKit(kit, row.index)}
                          onKeyDown={(event) => onRowKey(event, row.index)}
                        >
                          {kit.id}
                        </button>
                      </span>
                      <span role="cell" className={mergeClasses(styles.cell, styles.name)} dir="auto">
                        {kit.name}
                      </span>
                      <span role="cell" className={mergeClasses(styles.cell, styles.price)}>
                        {moneyText(kit.price)}
                      </span>
                    </div>
                  );
                })}
              </div>
            </div>
          )}
        </div>
        {reading ? (
          <Spinner className={styles.reading} size="small" label="Chargement des kits…" role="status" />
        ) : !listShown ? (
          <Text as="p" className={styles.message} role="status">
            {catalogueMessage}
          </Text>
        ) : (
          shownKits.length === 0 && (
            <Text as="p" className={styles.noMatch} role="status">
              {`Aucun kit ne correspond à « ${searchController} ».`}
            </Text>
          )
        )}
      </div>
    </section>
  );
}

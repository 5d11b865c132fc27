// The kit browser: every kit of the local catalogue under one search box and
// a header of sortable columns; a row opens the kit's details.
import { startTransition, useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { Input, Spinner, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { ArrowSortDownRegular, ArrowSortRegular, ArrowSortUpRegular, SearchRegular, SparkleFilled } from '@fluentui/react-icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { KitModel } from '../../models/models';
import { moneyText } from '../../utils/money_text';
import { useNavigation } from '../../components/frame/navigation';
import { KitDetails } from './kit_details';
import { KitSearch, SortBy, SortDirection } from './kit_search';

const rowHeight = 44;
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
  /** The column slots shared by the header and the rows; a price wider than its slot takes the room it needs from the name. */
  columns: {
    display: 'grid',
    gridTemplateColumns: '52px 160px minmax(0, 1fr) minmax(136px, max-content)',
    columnGap: tokens.spacingHorizontalM,
    alignItems: 'center',
    paddingInline: tokens.spacingHorizontalM,
    boxSizing: 'border-box',
    [phone]: {
      gridTemplateColumns: '44px 72px minmax(0, 1fr) minmax(92px, max-content)',
      columnGap: '6px',
      paddingInline: '6px',
    },
  },
  header: {
    minHeight: '36px',
    borderBottom: `1px solid ${tokens.colorNeutralStroke1}`,
    fontSize: tokens.fontSizeBase200,
    flexShrink: 0,
  },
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
  sorterEnd: { justifySelf: 'end' },
  sorterLabel: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
  sorterIcon: { flexShrink: 0, fontSize: '14px' },
  neutralIcon: { color: tokens.colorNeutralForeground4 },
  scroller: { flexGrow: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
  rows: { position: 'relative', width: '100%' },
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: `${rowHeight}px`,
    margin: 0,
    border: 'none',
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    background: 'none',
    color: tokens.colorNeutralForeground1,
    font: 'inherit',
    fontSize: tokens.fontSizeBase300,
    textAlign: 'start',
    cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
    ':active': { backgroundColor: tokens.colorNeutralBackground1Pressed },
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '-2px' },
  },
  newMark: { color: tokens.colorPaletteBlueBorderActive, fontSize: '20px', display: 'flex' },
  code: { fontWeight: tokens.fontWeightBold, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  name: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  price: { fontWeight: tokens.fontWeightBold, textAlign: 'end', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' },
  reading: { padding: tokens.spacingHorizontalXXL },
  message: {
    padding: tokens.spacingHorizontalXXL,
    textAlign: 'center',
    color: tokens.colorPaletteRedForeground1,
    fontWeight: tokens.fontWeightBold,
  },
});

type Styles = ReturnType<typeof useStyles>;

/** One sort control of the header: its label, then the indicator of the sort it stands for. */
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
    <button
      type="button"
      className={mergeClasses(styles.sorter, end && styles.sorterEnd)}
      onClick={() => onSort(sortKey)}
      aria-description={active ? (ascending ? 'tri croissant' : 'tri décroissant') : undefined}
      data-sort={active ? (ascending ? 'asc' : 'desc') : 'none'}
      title={label}
    >
      <span className={styles.sorterLabel}>{label}</span>
      {icon}
    </button>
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
  // eslint-disable-next-line react-hooks/incompatible-library -- the list is redrawn from the search's revision
  const virtualizer = useVirtualizer({
    count: shownKits.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 10,
  });

  const onSearchText = (text: string) => {
    typed.current = text;
    setSearchController(text);
    search.performSearch(text);
  };

  const onSort = (key: SortBy) => search.chooseSortKey(key);

  const openKit = (kit: KitModel, index: number) => {
    selectedKit.current = kit;
    // Back from the details, the focus is on the row again (drawn afresh, perhaps).
    navigation.push(<KitDetails kit={kit} matchedItems={[...search.matchedItems]} />, () =>
      scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"]`),
    );
  };

  const onRowKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Arrow keys walk the rows, scrolling the list as they go.
    const next = event.key === 'ArrowDown' ? index + 1 : event.key === 'ArrowUp' ? index - 1 : -1;
    if (next < 0 || next >= shownKits.length) return;
    event.preventDefault();
    virtualizer.scrollToIndex(next);
    requestAnimationFrame(() => scroller.current?.querySelector<HTMLElement>(`[data-index="${next}"]`)?.focus());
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
        <div className={mergeClasses(styles.columns, styles.header)}>
          <SorterWidget search={search} sortKey={SortBy.isNew} label="NEW" onSort={onSort} styles={styles} />
          <SorterWidget search={search} sortKey={SortBy.id} label="CODE" onSort={onSort} styles={styles} />
          <SorterWidget search={search} sortKey={SortBy.name} label="DESIGNATION" onSort={onSort} styles={styles} />
          <SorterWidget search={search} sortKey={SortBy.price} label="PRIX" end onSort={onSort} styles={styles} />
        </div>
        {reading ? (
          <Spinner className={styles.reading} size="small" label="Chargement des kits…" role="status" />
        ) : !listShown ? (
          <Text as="p" className={styles.message} role="status">
            {catalogueMessage}
          </Text>
        ) : (
          <div ref={scroller} className={styles.scroller} aria-label="Liste des kits" role="region">
            <div
              className={styles.rows}
              style={{ height: `${virtualizer.getTotalSize()}px` }}
            >
              {virtualizer.getVirtualItems().map((row) => {
                const kit = shownKits[row.index]!;
                return (
                  <button
                    key={row.key}
                    type="button"
                    data-index={row.index}
                    className={mergeClasses(styles.columns, styles.row)}
                    style={{ transform: `translateY(${row.start}px)` }}
                    onClick={() => openKit(kit, row.index)}
                    onKeyDown={(event) => onRowKey(event, row.index)}
                  >
                    <span className={styles.newMark}>
                      {kit.isNew && <SparkleFilled aria-label="Nouveau" role="img" />}
                    </span>
                    <span className={styles.code}>{kit.id}</span>
                    <span className={styles.name}>{kit.name}</span>
                    <span className={styles.price}>{moneyText(kit.price)}</span>
                  </button>
                );
              })}
            </div>
          </div>
        )}
      </div>
    </section>
  );
}

// The order query screen: the salesperson builds the customer's order from
// the article suggestions, adjusts the quantities in the order table, and
// starts the qualitative search (combinations of kits, in the background) or
// the quantitative lookup (the best kit per article). Either opens the
// results screen over this one; the order stays as it was on coming back.
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Button,
  Text,
  Toast,
  ToastBody,
  ToastTitle,
  ToastTrigger,
  Toaster,
  Tooltip,
  makeStyles,
  tokens,
  useToastController,
} from '@fluentui/react-components';
import { DeleteRegular, DismissRegular, DocumentBulletListRegular } from '@fluentui/react-icons';
import { AddQueryItem } from '../../components/query/add_query_item';
import { EllipsisWithTooltip } from '../../components/query/tap_tooltip';
import { LoadingWidget } from '../../components/loading/loading_widget';
import { KitModel, RecordMap, type Combination, type ItemModel, type QueryEntry } from '../../models/models';
import { useNavigation } from '../../components/frame/navigation';
import { useCatalogueArticles } from './catalogue_articles';
import { useKeptOrder } from './kept_order_bar';
import { PasteOrderButton } from './paste_order_dialog';
import { QuantityBox } from './quantity_box';
import { QueryOrder, bestKitsByItem, distinctCombinations } from './query_order';
import { SearchMode } from './search_mode';
import { buildSearchResult } from './search_result';

/** How long the empty-order bar stays. */
const emptyOrderBarMilliseconds = 5000;

const useStyles = makeStyles({
  page: {
    display: 'flex',
    flexDirection: 'column',
    flexGrow: 1,
    height: '100%',
    minHeight: 0,
    boxSizing: 'border-box',
    gap: tokens.spacingVerticalM,
    padding: tokens.spacingHorizontalS,
    '@media (min-width: 720px)': { padding: tokens.spacingHorizontalL },
  },
  actions: { display: 'flex', alignItems: 'center', gap: tokens.spacingHorizontalS },
  searches: { marginInlineStart: 'auto', display: 'flex', gap: tokens.spacingHorizontalS },
  tools: {
    display: 'flex',
    flexWrap: 'wrap',
    gap: tokens.spacingHorizontalS,
    // On a phone the two share the width, their labels on two lines if need be.
    '@media (max-width: 480px)': {
      display: 'grid',
      gridTemplateColumns: '1fr 1fr',
      '& > button': { justifyContent: 'flex-start', textAlign: 'start', minHeight: '44px', paddingInline: tokens.spacingHorizontalS },
    },
  },
  tableArea: {
    flexGrow: 1,
    minHeight: 0,
    overflowY: 'auto',
    overflowX: 'hidden',
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusMedium,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  table: { width: '100%', borderCollapse: 'collapse' },
  headerCell: {
    position: 'sticky',
    top: '0',
    zIndex: 1,
    textAlign: 'start',
    fontWeight: tokens.fontWeightBold,
    backgroundColor: tokens.colorBrandBackground2,
    color: tokens.colorNeutralForeground1,
    padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalS}`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    '@media (max-width: 480px)': { paddingInline: tokens.spacingHorizontalXS },
  },
  cell: {
    padding: `${tokens.spacingVerticalXS} ${tokens.spacingHorizontalS}`,
    borderBottom: `1px solid ${tokens.colorNeutralStroke3}`,
    whiteSpace: 'nowrap',
    verticalAlign: 'middle',
    '@media (max-width: 480px)': { paddingInline: tokens.spacingHorizontalXS },
  },
  codeCell: { fontWeight: tokens.fontWeightSemibold },
  // A very long code is cut rather than pushing the other columns out of a narrow screen.
  code: { maxWidth: 'min(28vw, 280px)' },
  // The designation takes the free width; the others are as wide as their content.
  nameCell: { width: '100%', maxWidth: '0' },
  fitCell: { width: '1px' },
  deleteLine: { color: tokens.colorPaletteRedForeground1 },
  hiddenText: { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
  emptyOrder: { padding: tokens.spacingHorizontalL, color: tokens.colorNeutralForeground3, textAlign: 'center' },
});

/** What the progress view is running on, while it is open. */
interface RunningSearch {
  kits: readonly KitModel[];
  entries: readonly QueryEntry[];
  onClose: (found: readonly Combination[] | null) => void;
}

/** `purchaseOrdersPage` makes the page "Bons de commande" opens. */
export function KitsByQueryPage({ purchaseOrdersPage }: { purchaseOrdersPage: () => ReactNode }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const toasterId = useId();
  const { dispatchToast } = useToastController(toasterId);

  const [order] = useState(() => new QueryOrder());
  const [, setRevision] = useState(0);
  const refresh = () => setRevision((revision) => revision + 1);
  const articles = useCatalogueArticles();
  // Every change of the lines below is kept on the device at once.
  const kept = useKeptOrder(order, refresh, articles);
  const [allKits, setAllKits] = useState<readonly KitModel[]>([]);
  const [running, setRunning] = useState<RunningSearch | null>(null);
  const last = useRef<{
    searchMode: SearchMode;
    results: readonly Combination[];
    /** Whether the last qualitative search was stopped before it ended. */
    stopped: boolean;
    bestKitByItem: RecordMap<ItemModel, KitModel> | undefined;
  }>({ searchMode: SearchMode.qualitative, results: [], stopped: false, bestKitByItem: undefined });

  useEffect(() => {
    let live = true;
    KitModel.getFullKits().then(
      (kits) => {
        if (live) setAllKits(kits);
      },
      () => {
        // Without kits the searches find nothing; the screen stays usable.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The line an article was just ordered on is brought into view in the order table.
  const tableArea = useRef<HTMLDivElement>(null);
  const revealedLine = useRef(-1);
  useEffect(() => {
    const index = revealedLine.current;
    if (index < 0) return;
    revealedLine.current = -1;
    tableArea.current?.querySelectorAll('tbody tr')[index]?.scrollIntoView({ block: 'nearest' });
  });

  const addEntry = (entry: QueryEntry) => {
    order.addEntry(entry);
    kept.keep();
    revealedLine.current = order.entries.findIndex((line) => line.item.id === entry.item.id);
    refresh();
  };
  const removeEntry = (entry: QueryEntry) => {
    order.removeEntry(entry);
    kept.keep();
    refresh();
  };
  const clearEntries = () => {
    order.clearEntries();
    kept.keep();
    refresh();
  };
  const addPasted = (entries: readonly QueryEntry[]) => {
    for (const entry of entries) order.addEntry(entry);
    kept.keep();
    refresh();
  };

  const showEmptyOrderBar = () =>
    dispatchToast(
      <Toast>
        <ToastTitle
          action={
            <ToastTrigger>
              <Button appearance="transparent" size="small" icon={<DismissRegular />} aria-label="Fermer" />
            </ToastTrigger>
          }
        >
          Liste vide
        </ToastTitle>
        <ToastBody>Veuillez insérer quelques éléments</ToastBody>
      </Toast>,
      { intent: 'info', timeout: emptyOrderBarMilliseconds, toastId: `${toasterId}-empty-order` },
    );

  // Back from the results, the focus is on the button that started the search.
  const qualitativeButton = useRef<HTMLButtonElement>(null);
  const quantitativeButton = useRef<HTMLButtonElement>(null);
  const openResults = (orderMap: RecordMap<ItemModel, number>, from: RefObject<HTMLButtonElement | null>) =>
    navigation.push(
      buildSearchResult({
        searchMode: last.current.searchMode,
        results: last.current.results,
        stopped: last.current.stopped,
        bestKitByItem: last.current.bestKitByItem,
        order: orderMap,
        kits: allKits,
      }),
      () => from.current,
    );

  const startQualitative = () => {
    last.current.searchMode = SearchMode.qualitative;
    refresh();
    const orderMap = order.orderMap();
    if (orderMap.size === 0) {
      showEmptyOrderBar();
      return;
    }
    // The view's closing hands over the search's outcome once; the callback stays the same while it runs.
    let closed = false;
    const onClose = (found: readonly Combination[] | null) => {
      if (closed) return;
      closed = true;
      setRunning(null);
      last.current.results = distinctCombinations(found ?? []);
      last.current.stopped = found === null;
      refresh();
      openResults(orderMap, qualitativeButton);
    };
    setRunning({ kits: allKits, entries: order.entries, onClose });
  };

  const startQuantitative = () => {
    last.current.searchMode = SearchMode.quantitative;
    last.current.bestKitByItem = bestKitsByItem(order.entries, allKits);
    refresh();
    openResults(new RecordMap(), quantitativeButton);
  };

  return (
    <div className={styles.page}>
      <Toaster toasterId={toasterId} position="top-end" />
      <AddQueryItem onAdd={addEntry} onRemove={removeEntry} entries={order.entries} />
      <div className={styles.actions}>
        <Tooltip content="Vider la commande" relationship="label">
          <Button appearance="subtle" icon={<DeleteRegular />} onClick={clearEntries} />
        </Tooltip>
        <div className={styles.searches}>
          <Button ref={qualitativeButton} appearance="primary" onClick={startQualitative}>
            Qualitative
          </Button>
          <Button ref={quantitativeButton} appearance="primary" onClick={startQuantitative}>
            Quantitative
          </Button>
        </div>
      </div>
      <div className={styles.tools}>
        <PasteOrderButton articles={articles} entries={order.entries} onAdd={addPasted} />
        <Button appearance="subtle" icon={<DocumentBulletListRegular />} onClick={() => navigation.push(purchaseOrdersPage())}>
          Bons de commande
        </Button>
      </div>
      {kept.bars}
      <div ref={tableArea} className={styles.tableArea}>
        <table className={styles.table} aria-label="Commande">
          <thead>
            <tr>
              <th className={styles.headerCell} scope="col">
                CODE
              </th>
              <th className={`${styles.headerCell} ${styles.nameCell}`} scope="col">
                Désignation
              </th>
              <th className={styles.headerCell} scope="col">
                Qté
              </th>
              <th className={styles.headerCell} scope="col">
                <span className={styles.hiddenText}>Retirer</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {order.entries.map((line) => (
              <tr key={line.item.recordKey}>
                <td className={`${styles.cell} ${styles.codeCell}`}>
                  <EllipsisWithTooltip className={styles.code} text={line.item.id} />
                </td>
                <td className={`${styles.cell} ${styles.nameCell}`}>
                  <EllipsisWithTooltip text={line.item.name} />
                </td>
                <td className={`${styles.cell} ${styles.fitCell}`}>
                  <QuantityBox
                    quantity={line.quantity}
                    onCommit={(quantity) => {
                      order.setQuantity(line, quantity);
                      kept.keep();
                    }}
                    ariaLabel={`Quantité de ${line.item.id}`}
                  />
                </td>
                <td className={`${styles.cell} ${styles.fitCell}`}>
                  <Button
                    appearance="subtle"
                    className={styles.deleteLine}
                    icon={<DeleteRegular />}
                    aria-label={`Retirer ${line.item.id}`}
                    onClick={() => {
                      order.removeLine(line);
                      kept.keep();
                      refresh();
                    }}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {order.entries.length === 0 && (
          <Text as="p" className={styles.emptyOrder}>
            Aucun article dans la commande
          </Text>
        )}
      </div>
      {running && <LoadingWidget kits={running.kits} entries={running.entries} onClose={running.onClose} />}
    </div>
  );
}

// The state and behaviour of the order query screen: the order (one for the
// life of the page, kept on the device: `OrderStore`), the catalogue's kits
// read once, the two searches and the results screen they open.
// `KitsByQueryPage` draws what this hook holds.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigation } from '../../components/frame/navigation';
import { KitModel, RecordMap, orderMapOf, type Combination, type ItemModel, type QueryEntry } from '../../models/models';
import { Steering } from '../../models/steering';
import type { FoundCombinations } from '../../components/loading/loading_widget';
import type { ResumedOrder } from '../../components/purchase_order/purchase_order_record';
import { useCatalogueArticles } from './catalogue_articles';
import { useEmptyOrderBar } from './empty_order_bar';
import { bestKitsByItem, distinctCombinations } from './query_order';
import { useScreenOrder } from './screen_order';
import { SearchMode } from './search_mode';
import { buildSearchResult } from './search_result';
import type { SteeringSession } from './use_steering';

/** What the progress view is running on, while it is open. */
export interface RunningSearch {
  kits: readonly KitModel[];
  entries: readonly QueryEntry[];
  steering: Steering;
  onClose: (found: FoundCombinations | null) => void;
}

/** `purchaseOrdersPage` makes the page "Bons de commande" opens, given what takes a purchase order's order back to this screen. */
export interface KitsByQueryPageProps {
  purchaseOrdersPage: (onResume: (order: ResumedOrder) => void) => ReactNode;
}

/** The order query screen's state and handlers, for `KitsByQueryPage` to draw. */
export function useKitsByQuery({ purchaseOrdersPage }: KitsByQueryPageProps) {
  const navigation = useNavigation();
  const { toasterId, showEmptyOrderBar } = useEmptyOrderBar();

  // The order as it was left, on the catalogue as it is now; every change of it is kept on the device at once.
  const { order, store } = useScreenOrder();
  const [, setRevision] = useState(0);
  const refresh = () => setRevision((revision) => revision + 1);
  const articles = useCatalogueArticles();
  useEffect(() => {
    void store.restore(articles);
  }, [store, articles]);
  const [allKits, setAllKits] = useState<readonly KitModel[]>([]);
  const [running, setRunning] = useState<RunningSearch | null>(null);
  // The salesperson's constraints on the kits: set on the results, kept for the next searches of this screen.
  const steering = useRef(Steering.none);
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
    store.add([entry]);
    revealedLine.current = store.snapshot().entries.findIndex((line) => line.item.id === entry.item.id);
  };
  const removeEntry = (entry: QueryEntry) => store.remove(entry);
  const clearEntries = () => store.clear();
  const addPasted = (entries: readonly QueryEntry[]) => store.add(entries);
  const setQuantity = (line: QueryEntry, quantity: number) => store.setQuantity(line, quantity);
  const removeLine = (line: QueryEntry) => store.removeLine(line);

  // Back from the results, the focus is on the button that started the search.
  const qualitativeButton = useRef<HTMLButtonElement>(null);
  const quantitativeButton = useRef<HTMLButtonElement>(null);
  const openResults = (orderMap: RecordMap<ItemModel, number>, from: RefObject<HTMLButtonElement | null>, steered?: SteeringSession) =>
    navigation.push(
      buildSearchResult({
        searchMode: last.current.searchMode,
        results: last.current.results,
        stopped: last.current.stopped,
        bestKitByItem: last.current.bestKitByItem,
        order: orderMap,
        kits: allKits,
        steering: steered,
      }),
      () => from.current,
    );

  const startQualitative = () => {
    last.current.searchMode = SearchMode.qualitative;
    refresh();
    const orderMap = orderMapOf(order.entries);
    if (orderMap.size === 0) {
      showEmptyOrderBar();
      return;
    }
    // The view's closing hands over the search's outcome once; the callback stays the same while it runs.
    let closed = false;
    const onClose = (found: FoundCombinations | null) => {
      if (closed) {
        found?.worker.terminate();
        return;
      }
      closed = true;
      setRunning(null);
      last.current.results = distinctCombinations(found?.combinations ?? []);
      last.current.stopped = found === null;
      refresh();
      const steered = found && {
        worker: found.worker,
        initial: steering.current,
        steered: found.steered,
        onChange: (changed: Steering) => (steering.current = changed),
      };
      openResults(orderMap, qualitativeButton, steered ?? undefined);
    };
    setRunning({ kits: allKits, entries: order.entries, steering: steering.current, onClose });
  };

  const startQuantitative = () => {
    last.current.searchMode = SearchMode.quantitative;
    last.current.bestKitByItem = bestKitsByItem(order.entries, allKits);
    refresh();
    openResults(new RecordMap(), quantitativeButton);
  };

  // "Reprendre dans la recherche": back on this screen, the purchase order's order in place of the one here.
  const resume = useCallback(
    (resumed: ResumedOrder) => {
      navigation.pop();
      void store.resume(resumed.lines, articles, resumed.title);
    },
    [navigation, store, articles],
  );
  const openPurchaseOrders = () => navigation.push(purchaseOrdersPage(resume));

  return {
    refs: { tableArea, qualitativeButton, quantitativeButton },
    toasterId,
    entries: order.entries,
    order,
    store,
    articles,
    running,
    addEntry,
    removeEntry,
    clearEntries,
    addPasted,
    setQuantity,
    removeLine,
    startQualitative,
    startQuantitative,
    openPurchaseOrders,
  };
}

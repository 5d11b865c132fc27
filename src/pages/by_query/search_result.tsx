// The results screen of a search: combination cards after a qualitative
// search, the kit chosen per article after a quantitative lookup. After a
// qualitative search that ran to its end, the kits of the cards can be
// excluded or imposed: the combinations are found again under those
// constraints and replace the cards in place (see `useSteering`).
import { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Card, Text, makeStyles, tokens } from '@fluentui/react-components';
import { totalCents } from '../../utils/money_text';
import type { Combination, ItemModel, ItemQuantities, KitModel, RecordMap } from '../../models/models';
import { Steering, actingCodes } from '../../models/steering';
import { PushedPage } from '../../components/frame/navigation';
import { BestKitCard } from './best_kit_card';
import { CombinationCard, buildCombinationCard } from './combination_card';
import { useKeptFocus } from './kept_focus';
import { OptimalCard, optimalTitle } from './optimal_card';
import { shownCombinations } from './result_figures';
import { SearchMode } from './search_mode';
import { SteeringBar } from './steering_bar';
import { steeringCostText } from './steering_figures';
import { KitMenu } from './kit_options_menu';
import { KitSteeringContext, useSteering, type KitMenuTarget, type SteeringSession } from './use_steering';

export interface SearchResultProps {
  searchMode: SearchMode;
  /** The combinations of the last qualitative search, duplicates removed. */
  results: readonly Combination[];
  /** The last qualitative search was stopped: the screen says so over its empty list. */
  stopped?: boolean;
  /** The kit chosen for each article by the last quantitative lookup; absent before the first one. */
  bestKitByItem?: RecordMap<ItemModel, KitModel> | undefined;
  /** The order the combinations were measured against; empty after a quantitative lookup. */
  order: ItemQuantities;
  /** The catalogue's kits the search ran on: with them, the cheapest combination is sought too. */
  kits?: readonly KitModel[] | undefined;
  /** After a qualitative search that ran to its end: what the screen steers the search with. */
  steering?: SteeringSession | undefined;
}

/** The results screen, pushed over the order query screen. */
export function buildSearchResult(props: SearchResultProps): ReactElement {
  return <SearchResult {...props} />;
}

const useScreenStyles = makeStyles({
  card: {
    flexGrow: 1,
    minHeight: 0,
    margin: tokens.spacingHorizontalS,
    padding: 0,
    '@media (min-width: 720px)': { margin: tokens.spacingHorizontalL },
  },
  stopped: {
    margin: 0,
    padding: `${tokens.spacingVerticalM} ${tokens.spacingHorizontalM}`,
    color: tokens.colorNeutralForeground2,
  },
  status: { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
  // Under the cost, at the right end of the card.
  steeringCost: { alignSelf: 'flex-end', textAlign: 'end', color: tokens.colorNeutralForeground2 },
  list: {
    flexGrow: 1,
    minHeight: 0,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    gap: tokens.spacingVerticalS,
    padding: tokens.spacingHorizontalS,
    '@media (min-width: 720px)': { padding: tokens.spacingHorizontalM },
  },
});

export function SearchResult({ searchMode, results, stopped = false, bestKitByItem, order, kits, steering: session }: SearchResultProps) {
  const styles = useScreenStyles();
  const qualitative = searchMode === SearchMode.qualitative;
  const { wanted, shown, pending, failed, status, ask } = useSteering(results, session);
  const list = useRef<HTMLDivElement>(null);
  const keepFocus = useKeptFocus(list);
  const [menu, setMenu] = useState<KitMenuTarget | null>(null);
  const acting = useMemo(() => actingCodes(wanted, kits ?? [], order), [wanted, kits, order]);
  const shownActing = useMemo(() => actingCodes(shown.steering, kits ?? [], order).size > 0, [shown.steering, kits, order]);
  const kitSteering = useMemo(() => (session ? { steering: shown.steering, openMenu: setMenu } : null), [session, shown.steering]);
  const focusFirstCard = () => list.current?.querySelector<HTMLElement>('button[aria-expanded]')?.focus();

  // Drawn again only with a new answer: a long order's cards hold hundreds of rows.
  const cards = useMemo(() => {
    const first = shown.results[0];
    const unsteeredFirst = results[0];
    // What each card costs against the search without constraint, when a constraint acts on the answer shown.
    const withCost = (combination: Combination, summary?: ReactNode) => {
      const cost = shownActing && unsteeredFirst && steeringCostText(totalCents(combination.buckets), totalCents(unsteeredFirst.buckets));
      if (!cost) return summary;
      return (
        <>
          {summary}
          <Text className={styles.steeringCost}>{cost}</Text>
        </>
      );
    };
    return (
      <>
        {qualitative && kits && first && (
          <div role="listitem">
            <OptimalCard
              kits={kits}
              order={order}
              first={first}
              steering={shown.steering}
              renderCombination={(combination, summary) => (
                <CombinationCard combination={combination} title={optimalTitle} order={order} summary={withCost(combination, summary)} as="article" />
              )}
            />
          </div>
        )}
        {qualitative
          ? shownCombinations(shown.results).map(({ combination, title }) => (
              <div role="listitem" key={title}>
                {buildCombinationCard(combination, title, order, withCost(combination))}
              </div>
            ))
          : Array.from(bestKitByItem ?? [], ([item, kit]) => (
              <div role="listitem" key={item.recordKey}>
                <BestKitCard item={item} kit={kit} />
              </div>
            ))}
      </>
    );
  }, [qualitative, kits, order, shown, shownActing, results, bestKitByItem, styles.steeringCost]);

  return (
    <PushedPage title={qualitative ? 'Rech. Qualitative' : 'Rech. Quantitative'}>
      <Card className={styles.card} focusMode="off">
        {qualitative && stopped && (
          <Text as="p" className={styles.stopped}>
            La recherche a été arrêtée avant la fin.
          </Text>
        )}
        {qualitative && session && (
          <>
            <SteeringBar
              steering={wanted}
              acting={acting}
              pending={pending}
              failed={failed}
              onLift={(code) => ask(wanted.lift(code))}
              onLiftAll={() => ask(Steering.none)}
              onEmptied={focusFirstCard}
            />
            <div className={styles.status} role="status">
              <span key={status.revision}>{status.text}</span>
            </div>
            <KitMenu
              target={menu}
              steering={wanted}
              onSteer={(change, { element, code }) => {
                keepFocus(element, code);
                ask(change(wanted));
              }}
              onClose={() => setMenu(null)}
            />
          </>
        )}
        <KitSteeringContext.Provider value={kitSteering}>
          <div ref={list} className={styles.list} role="list" aria-busy={pending || undefined}>
            {cards}
          </div>
        </KitSteeringContext.Provider>
      </Card>
    </PushedPage>
  );
}

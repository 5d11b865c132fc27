// The results screen of a search: combination cards after a qualitative
// search, the kit chosen per article after a quantitative lookup.
import type { ReactElement } from 'react';
import { Card, Text, makeStyles, tokens } from '@fluentui/react-components';
import type { Combination, ItemModel, ItemQuantities, KitModel, RecordMap } from '../../models/models';
import { PushedPage } from '../../components/frame/navigation';
import { BestKitCard } from './best_kit_card';
import { CombinationCard, buildCombinationCard } from './combination_card';
import { OptimalCard, optimalTitle } from './optimal_card';
import { shownCombinations } from './result_figures';
import { SearchMode } from './search_mode';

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

export function SearchResult({ searchMode, results, stopped = false, bestKitByItem, order, kits }: SearchResultProps) {
  const styles = useScreenStyles();
  const qualitative = searchMode === SearchMode.qualitative;
  const first = results[0];
  return (
    <PushedPage title={qualitative ? 'Rech. Qualitative' : 'Rech. Quantitative'}>
      <Card className={styles.card} focusMode="off">
        {qualitative && stopped && (
          <Text as="p" className={styles.stopped}>
            La recherche a été arrêtée avant la fin.
          </Text>
        )}
        <div className={styles.list} role="list">
          {qualitative && kits && first && (
            <div role="listitem">
              <OptimalCard
                kits={kits}
                order={order}
                first={first}
                renderCombination={(combination, summary) => (
                  <CombinationCard combination={combination} title={optimalTitle} order={order} summary={summary} as="article" />
                )}
              />
            </div>
          )}
          {qualitative
            ? shownCombinations(results).map(({ combination, title }) => (
                <div role="listitem" key={title}>
                  {buildCombinationCard(combination, title, order)}
                </div>
              ))
            : Array.from(bestKitByItem ?? [], ([item, kit]) => (
                <div role="listitem" key={item.recordKey}>
                  <BestKitCard item={item} kit={kit} />
                </div>
              ))}
        </div>
      </Card>
    </PushedPage>
  );
}

// The results screen of a search: combination cards after a qualitative
// search, the kit chosen per article after a quantitative lookup.
import type { ReactElement, ReactNode } from 'react';
import {
  Card,
  Text,
  Tooltip,
  makeStyles,
  mergeClasses,
  tokens,
} from '@fluentui/react-components';
import { RecordMap, type Combination, type ItemModel, type ItemQuantities, type KitModel } from '../../models/models';
import { PushedPage } from '../../components/frame/navigation';
import { currencyText, linesTotal } from '../../utils/money_text';
import { PurchaseOrderDialog } from '../../components/purchase_order/purchase_order_dialog';
import { useTapTooltip } from '../../components/query/tap_tooltip';
import { ExpandableCard } from './expandable_card';
import { ItemsDialog, ItemsDialogButton } from '../../components/item_list/items_content_dialog';
import { compositionTitle, kitLines } from '../../components/item_list/table_rows';
import { chosenKitRows, coverageBand, coveragePercent, coverageTooltip, diffBadgeTexts, shownCombinations, type CoverageBand } from './result_figures';
import { SearchMode } from './search_mode';
import { OptimalCard, optimalTitle } from './optimal_card';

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

const useCardStyles = makeStyles({
  // A cost too long for the line goes under it, at the right end: no figure is ever cut.
  header: {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: tokens.spacingHorizontalXS,
    minWidth: 0,
    flexGrow: 1,
    fontWeight: tokens.fontWeightBold,
    whiteSpace: 'nowrap',
    paddingInlineEnd: tokens.spacingHorizontalS,
  },
  // Every title has the same slot, so that the coverages of all the cards line up; a
  // numbered title fits on one line, "Combinaison optimale" takes two.
  title: { flexShrink: 0, width: '112px', whiteSpace: 'normal' },
  cost: { marginInlineStart: 'auto', fontVariantNumeric: 'tabular-nums' },
  articleName: { fontWeight: tokens.fontWeightBold, overflowWrap: 'anywhere', paddingInlineEnd: tokens.spacingHorizontalS },
  badges: { display: 'flex', justifyContent: 'flex-end', gap: tokens.spacingHorizontalS, minHeight: '22px' },
  footer: { display: 'flex', justifyContent: 'flex-end' },
  kitLine: { display: 'flex', flexWrap: 'wrap', columnGap: tokens.spacingHorizontalM, rowGap: tokens.spacingVerticalXXS },
  kitLineName: { flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' },
  kitLinePrice: { fontWeight: tokens.fontWeightBold, marginInlineStart: 'auto', whiteSpace: 'nowrap' },
});

/** One combination's card: title, coverage, article list and cost; its badges, kit table and purchase order inside. */
export function buildCombinationCard(combination: Combination, title: string, order: ItemQuantities): ReactElement {
  return <CombinationCard combination={combination} title={title} order={order} />;
}

/** A combination's card; `summary` shows under its header, `as` sets its element (see `ExpandableCard`). */
export function CombinationCard({
  combination,
  title,
  order,
  summary,
  as,
}: {
  combination: Combination;
  title: string;
  order: ItemQuantities;
  summary?: ReactNode;
  as?: 'section' | 'article';
}) {
  const styles = useCardStyles();
  return (
    <ExpandableCard
      label={title}
      summary={summary}
      as={as}
      header={
        <div className={styles.header}>
          <span className={styles.title}>{title}</span>
          <CoverageText coverage={combination.coverage} />
          <ItemsDialogButton items={combination.items} title="Détails combinaison" order={order} label="Détails combinaison" />
          {/* What its purchase order's lines add up to; the search ranks on the exact cost. */}
          <span className={styles.cost}>{currencyText(linesTotal(combination.buckets))}</span>
        </div>
      }
    >
      {() => (
        <>
          <div className={styles.badges}>{diffBadge(combination)}</div>
          {buildCombinationKitList(combination)}
          <div className={styles.footer}>
            <PurchaseOrderDialog combination={combination} query={order} />
          </div>
        </>
      )}
    </ExpandableCard>
  );
}

const useCoverageStyles = makeStyles({
  coverage: {
    border: 'none',
    background: 'none',
    padding: `0 ${tokens.spacingHorizontalXXS}`,
    font: 'inherit',
    fontSize: tokens.fontSizeBase200,
    fontWeight: tokens.fontWeightBold,
    cursor: 'pointer',
    borderRadius: tokens.borderRadiusSmall,
    minWidth: '36px',
    textAlign: 'start',
    fontVariantNumeric: 'tabular-nums',
  },
  green: { color: tokens.colorPaletteGreenForeground1 },
  blue: { color: tokens.colorPaletteBlueForeground2 },
  orange: { color: tokens.colorPaletteDarkOrangeForeground1 },
  red: { color: tokens.colorPaletteRedForeground1 },
});

function CoverageText({ coverage }: { coverage: number }) {
  const styles = useCoverageStyles();
  // A tapped coverage keeps its tooltip for a while even when the pointer leaves it.
  const { visible, onVisibleChange, showAfterTap } = useTapTooltip();
  const band: CoverageBand = coverageBand(coverage);
  return (
    <Tooltip
      content={coverageTooltip(coverage)}
      relationship="description"
      withArrow
      visible={visible}
      onVisibleChange={onVisibleChange}
    >
      <button type="button" className={mergeClasses(styles.coverage, styles[band])} data-band={band} onClick={showAfterTap}>
        {coveragePercent(coverage)}%
      </button>
    </Tooltip>
  );
}

const useBadgeStyles = makeStyles({
  // The button is the pill on a mouse; on a touch screen it grows around the pill, which stays as it is.
  badge: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    padding: 0,
    background: 'none',
    font: 'inherit',
    cursor: 'pointer',
    borderRadius: tokens.borderRadiusCircular,
    ':hover': { filter: 'brightness(1.1)' },
  },
  pill: {
    color: tokens.colorNeutralForegroundOnBrand,
    fontWeight: tokens.fontWeightBold,
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
    borderRadius: tokens.borderRadiusCircular,
    paddingInline: tokens.spacingHorizontalS,
    paddingBlock: '2px',
  },
  surplus: { backgroundColor: tokens.colorPaletteBlueBorderActive },
  missing: { backgroundColor: tokens.colorPaletteRedBackground3 },
});

/** The surplus and missing badges, each only when its map is not empty. */
export function diffBadge(combination: Combination): ReactElement {
  return <DiffBadges combination={combination} />;
}

function DiffBadges({ combination }: { combination: Combination }) {
  const styles = useBadgeStyles();
  const texts = diffBadgeTexts(combination);
  const badge = (text: string, items: ItemQuantities, title: string, kind: 'surplus' | 'missing') => (
    <ItemsDialog
      trigger={
        <button type="button" className={styles.badge} aria-label={`${title} : ${text}`}>
          <span className={mergeClasses(styles.pill, styles[kind])}>{text}</span>
        </button>
      }
      items={items}
      title={title}
    />
  );
  return (
    <>
      {texts.surplus && badge(texts.surplus, combination.surplus, 'Articles en surplus', 'surplus')}
      {texts.missing && badge(texts.missing, combination.missing, 'Articles manquants', 'missing')}
    </>
  );
}

const useKitTableStyles = makeStyles({
  table: {
    width: '100%',
    borderCollapse: 'collapse',
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
  },
  cell: {
    border: `1px solid ${tokens.colorNeutralStroke1}`,
    paddingInline: tokens.spacingHorizontalXS,
    paddingBlock: tokens.spacingVerticalXXS,
    verticalAlign: 'middle',
  },
  head: { fontWeight: tokens.fontWeightBold, textAlign: 'start', backgroundColor: tokens.colorNeutralBackground2 },
  code: { width: '84px', overflowWrap: 'anywhere', '@media (max-width: 480px)': { width: '56px' } },
  // A narrow screen squeezes the code before the figures, but not below a short code's width.
  codeStack: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: '56px' },
  isNew: { color: tokens.colorPaletteBlueForeground2, fontWeight: tokens.fontWeightBold, fontSize: tokens.fontSizeBase100 },
  name: { overflowWrap: 'anywhere' },
  number: { textAlign: 'end', whiteSpace: 'nowrap', width: '1%', fontVariantNumeric: 'tabular-nums' },
  numberStack: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' },
});

/** The kits of a combination: code, name, unit price with count, line total. */
export function buildCombinationKitList(combination: Combination): ReactElement {
  return <CombinationKitList combination={combination} />;
}

function CombinationKitList({ combination }: { combination: Combination }) {
  const styles = useKitTableStyles();
  const cell = (...classes: string[]) => mergeClasses(styles.cell, ...classes);
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th className={cell(styles.head, styles.code)}>CODE</th>
          <th className={cell(styles.head, styles.name)}>Désignation</th>
          <th className={cell(styles.head, styles.number)}>P.U</th>
          <th className={cell(styles.head, styles.number)}>TOTAL</th>
        </tr>
      </thead>
      <tbody>
        {kitLines(combination.buckets).map((row) => (
          <tr key={row.kit.recordKey}>
            <td className={cell(styles.code)}>
              <div className={styles.codeStack}>
                {row.kit.isNew && <span className={styles.isNew}>Nouveau</span>}
                <span>{row.kit.id}</span>
                <ItemsDialogButton
                  items={row.kit.composition ?? new RecordMap()}
                  title={compositionTitle(row.kit)}
                  label={`Composition de ${row.kit.id}`}
                />
              </div>
            </td>
            <td className={cell(styles.name)}>{row.kit.name}</td>
            <td className={cell(styles.number)}>
              <div className={styles.numberStack}>
                <span>{row.unitPrice}</span>
                <span>{row.countText}</span>
              </div>
            </td>
            <td className={cell(styles.number)}>{row.lineTotal}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const useBestKitStyles = makeStyles({
  table: { width: '100%', borderCollapse: 'collapse', fontSize: tokens.fontSizeBase300 },
  head: { fontWeight: tokens.fontWeightBold, textAlign: 'start', borderBottom: `1px solid ${tokens.colorNeutralStroke1}` },
  cell: {
    paddingInline: tokens.spacingHorizontalS,
    paddingBlock: tokens.spacingVerticalXXS,
    borderBottom: `1px solid ${tokens.colorNeutralStroke3}`,
    verticalAlign: 'top',
  },
  code: { whiteSpace: 'nowrap' },
  name: { width: '100%', overflowWrap: 'anywhere' },
  number: { textAlign: 'end', whiteSpace: 'nowrap' },
  chosen: { backgroundColor: tokens.colorPaletteLightGreenBackground2 },
});

/** After a quantitative lookup: the kit chosen for one article, with its composition. */
function BestKitCard({ item, kit }: { item: ItemModel; kit: KitModel }) {
  const styles = useCardStyles();
  const table = useBestKitStyles();
  return (
    <ExpandableCard label={item.name} header={<span className={styles.articleName}>{item.name}</span>}>
      {() => (
        <>
          <div className={styles.kitLine}>
            <Text className={styles.kitLineName}>
              {kit.id} - {kit.name}
            </Text>
            <Text className={styles.kitLinePrice}>{currencyText(kit.price)}</Text>
          </div>
          <table className={table.table}>
            <thead>
              <tr>
                <th className={mergeClasses(table.cell, table.head)}>Code</th>
                <th className={mergeClasses(table.cell, table.head, table.name)}>Désignation</th>
                <th className={mergeClasses(table.cell, table.head, table.number)}>Qté</th>
              </tr>
            </thead>
            <tbody>
              {chosenKitRows(item, kit).map((row) => (
                <tr
                  key={row.item.recordKey}
                  className={row.chosenFor ? table.chosen : undefined}
                  data-chosen={row.chosenFor || undefined}
                >
                  <td className={mergeClasses(table.cell, table.code)}>{row.item.id}</td>
                  <td className={mergeClasses(table.cell, table.name)}>{row.item.name}</td>
                  <td className={mergeClasses(table.cell, table.number)}>{row.quantity}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </ExpandableCard>
  );
}

// A combination's card on the results screen: its title, coverage, article
// list and cost in the header; its badges, kit table and purchase order inside.
import type { ReactElement, ReactNode } from 'react';
import { makeStyles, tokens } from '@fluentui/react-components';
import type { Combination, ItemQuantities } from '../../models/models';
import { currencyText, totalCents } from '../../utils/money_text';
import { PurchaseOrderDialog } from '../../components/purchase_order/purchase_order_dialog';
import { ItemsDialogButton } from '../../components/item_list/items_content_dialog';
import { buildCombinationKitList } from './combination_kit_list';
import { CoverageText } from './coverage_text';
import { diffBadge } from './diff_badges';
import { ExpandableCard } from './expandable_card';

const useStyles = makeStyles({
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
  title: { flexShrink: 0, width: '7rem', whiteSpace: 'normal' },
  cost: { marginInlineStart: 'auto', fontVariantNumeric: 'tabular-nums' },
  badges: { display: 'flex', justifyContent: 'flex-end', gap: tokens.spacingHorizontalS, minHeight: '22px' },
  footer: { display: 'flex', justifyContent: 'flex-end' },
});

/** One combination's card: title, coverage, article list and cost; its badges, kit table and purchase order inside; `summary` under its header. */
export function buildCombinationCard(combination: Combination, title: string, order: ItemQuantities, summary?: ReactNode): ReactElement {
  return <CombinationCard combination={combination} title={title} order={order} summary={summary} />;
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
  const styles = useStyles();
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
          <span className={styles.cost}>{currencyText(totalCents(combination.buckets))}</span>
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

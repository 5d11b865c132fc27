// After a quantitative lookup, the card of one ordered article: the kit
// chosen for it, with that kit's composition, the article itself shaded.
import { Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import type { ItemModel, KitModel } from '../../models/models';
import { currencyText } from '../../utils/money_text';
import { useTableStyles } from '../../components/table/table_styles';
import { ExpandableCard } from './expandable_card';
import { chosenKitRows } from './result_figures';

const useCardStyles = makeStyles({
  articleName: { fontWeight: tokens.fontWeightBold, overflowWrap: 'anywhere', paddingInlineEnd: tokens.spacingHorizontalS },
  kitLine: { display: 'flex', flexWrap: 'wrap', columnGap: tokens.spacingHorizontalM, rowGap: tokens.spacingVerticalXXS },
  kitLineName: { flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' },
  kitLinePrice: { fontWeight: tokens.fontWeightBold, marginInlineStart: 'auto', whiteSpace: 'nowrap' },
});

/** After a quantitative lookup: the kit chosen for one article, with its composition. */
export function BestKitCard({ item, kit }: { item: ItemModel; kit: KitModel }) {
  const styles = useCardStyles();
  const table = useTableStyles();
  const cell = mergeClasses(table.cell, table.compact);
  return (
    <ExpandableCard
      label={item.name}
      header={
        <span className={styles.articleName} dir="auto">
          {item.name}
        </span>
      }
    >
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
                <th className={mergeClasses(cell, table.head)}>Code</th>
                <th className={mergeClasses(cell, table.head, table.fill)}>Désignation</th>
                <th className={mergeClasses(cell, table.head, table.number)}>Qté</th>
              </tr>
            </thead>
            <tbody>
              {chosenKitRows(item, kit).map((row) => (
                <tr
                  key={row.item.recordKey}
                  className={row.chosenFor ? table.marked : undefined}
                  data-chosen={row.chosenFor || undefined}
                >
                  <td className={mergeClasses(cell, table.noWrap)}>{row.item.id}</td>
                  <td className={mergeClasses(cell, table.fill, table.wrap)} dir="auto">
                    {row.item.name}
                  </td>
                  <td className={mergeClasses(cell, table.number)}>{row.quantity}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </ExpandableCard>
  );
}

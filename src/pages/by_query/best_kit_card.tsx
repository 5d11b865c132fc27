// After a quantitative lookup, the card of one ordered article: the kit
// chosen for it, with that kit's composition, the article itself shaded.
import { Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import type { ItemModel, KitModel } from '../../models/models';
import { currencyText } from '../../utils/money_text';
import { ExpandableCard } from './expandable_card';
import { chosenKitRows } from './result_figures';

const useCardStyles = makeStyles({
  articleName: { fontWeight: tokens.fontWeightBold, overflowWrap: 'anywhere', paddingInlineEnd: tokens.spacingHorizontalS },
  kitLine: { display: 'flex', flexWrap: 'wrap', columnGap: tokens.spacingHorizontalM, rowGap: tokens.spacingVerticalXXS },
  kitLineName: { flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' },
  kitLinePrice: { fontWeight: tokens.fontWeightBold, marginInlineStart: 'auto', whiteSpace: 'nowrap' },
});

const useTableStyles = makeStyles({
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
export function BestKitCard({ item, kit }: { item: ItemModel; kit: KitModel }) {
  const styles = useCardStyles();
  const table = useTableStyles();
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

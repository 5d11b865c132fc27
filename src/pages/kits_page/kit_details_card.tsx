// The card of a kit's details page: its name and its composition, the
// articles that matched the last search shaded green. A file of its own: a
// start draws no kit's details.
import { useMemo } from 'react';
import { Card, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import type { ItemModel, KitModel } from '../../models/models';
import { useTableStyles } from '../../components/table/table_styles';
import { moneyText } from '../../utils/money_text';

const useStyles = makeStyles({
  card: {
    flexGrow: 1,
    minHeight: 0,
    overflowY: 'auto',
    gap: tokens.spacingVerticalS,
  },
  isNew: { color: tokens.colorPaletteBlueBorderActive },
  name: { margin: 0, userSelect: 'text', overflowWrap: 'anywhere' },
  price: { margin: 0, fontVariantNumeric: 'tabular-nums' },
  table: { marginTop: tokens.spacingVerticalS },
  // The composition is the page's content: its rows are roomier than a card's.
  cell: { paddingBlock: tokens.spacingVerticalS },
});

export function KitDetailsCard({ kit, matchedItems }: { kit: KitModel | undefined; matchedItems: readonly ItemModel[] }) {
  const styles = useStyles();
  const table = useTableStyles();
  const matchedCodes = useMemo(() => new Set(matchedItems.map((item) => item.id)), [matchedItems]);
  const cell = mergeClasses(table.cell, styles.cell);
  const head = mergeClasses(cell, table.head);
  return (
    <Card className={styles.card}>
      {kit && (
        <>
          {kit.isNew && (
            <Text size={200} weight="bold" className={styles.isNew}>
              Nouveau
            </Text>
          )}
          <Text as="h2" size={600} weight="bold" className={styles.name} dir="auto">
            {kit.name}
          </Text>
          <Text as="p" size={400} className={styles.price}>
            Prix : <Text weight="bold">{moneyText(kit.price)}</Text>
          </Text>
          <table className={mergeClasses(table.table, styles.table)}>
            <thead>
              <tr>
                <th scope="col" className={mergeClasses(head, table.fit)}>
                  Code
                </th>
                <th scope="col" className={head}>
                  Désignation
                </th>
                <th scope="col" className={mergeClasses(head, table.fit, table.number)}>
                  Qté
                </th>
              </tr>
            </thead>
            <tbody>
              {[...(kit.composition ?? [])].map(([item, quantity], index) => (
                <tr
                  key={index}
                  className={matchedCodes.has(item.id) ? table.marked : undefined}
                  data-matched={matchedCodes.has(item.id) || undefined}
                >
                  <td className={mergeClasses(cell, table.fit)}>{item.id}</td>
                  <td className={mergeClasses(cell, table.wrap)} dir="auto">
                    {item.name}
                  </td>
                  <td className={mergeClasses(cell, table.fit, table.number)}>{quantity}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </Card>
  );
}

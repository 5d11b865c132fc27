// The order table of the order query screen: one line per ordered article,
// its code, its name, its quantity to edit and a button that takes it out.
import type { Ref } from 'react';
import { Button, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { DeleteRegular } from '@fluentui/react-icons';
import { useTableStyles } from '../../components/table/table_styles';
import { EllipsisWithTooltip } from '../../components/query/tap_tooltip';
import type { QueryEntry } from '../../models/models';
import { QuantityBox } from './quantity_box';

const useStyles = makeStyles({
  tableArea: {
    flexGrow: 1,
    // A few lines in view however large the text above it.
    minHeight: 'min(12rem, 40dvh)',
    overflowY: 'auto',
    overflowX: 'hidden',
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusMedium,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  // The header stays in view on its tinted band as the lines scroll under it.
  head: {
    backgroundColor: tokens.colorBrandBackground2,
    color: tokens.colorNeutralForeground1,
    paddingBlock: tokens.spacingVerticalS,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  cell: { '@media (max-width: 480px)': { paddingInline: tokens.spacingHorizontalXS } },
  codeCell: { fontWeight: tokens.fontWeightSemibold },
  // A very long code is cut rather than pushing the other columns out of a narrow screen.
  code: { maxWidth: 'min(28vw, 280px)' },
  // The designation takes the free width, cut rather than widening the table; the others are as wide as their content.
  nameCell: { maxWidth: '0' },
  deleteLine: { color: tokens.colorPaletteRedForeground1 },
  hiddenText: { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
  emptyOrder: { padding: tokens.spacingHorizontalL, color: tokens.colorNeutralForeground3, textAlign: 'center' },
});

export interface OrderTableProps {
  /** The scrolling area around the table. */
  ref: Ref<HTMLDivElement>;
  entries: readonly QueryEntry[];
  /** While the order left behind is read: the table says so rather than that the order is empty. */
  reading: boolean;
  /** Called with a line's new quantity once it is typed in. */
  onQuantity: (line: QueryEntry, quantity: number) => void;
  /** Called when the user takes a line out. */
  onRemove: (line: QueryEntry) => void;
}

export function OrderTable({ ref, entries, reading, onQuantity, onRemove }: OrderTableProps) {
  const styles = useStyles();
  const table = useTableStyles();
  // One line a row, centred in its height (it holds a quantity box and a button).
  const cell = mergeClasses(table.cell, table.middle, table.noWrap, styles.cell);
  const head = mergeClasses(cell, table.head, table.stickyHead, styles.head);
  return (
    <div ref={ref} className={styles.tableArea}>
      <table className={table.table} aria-label="Commande">
        <thead>
          <tr>
            <th className={head} scope="col">
              CODE
            </th>
            <th className={mergeClasses(head, table.fill, styles.nameCell)} scope="col">
              Désignation
            </th>
            <th className={head} scope="col">
              Qté
            </th>
            <th className={head} scope="col">
              <span className={styles.hiddenText}>Retirer</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {entries.map((line) => (
            <tr key={line.item.recordKey}>
              <td className={mergeClasses(cell, styles.codeCell)}>
                <EllipsisWithTooltip className={styles.code} text={line.item.id} />
              </td>
              <td className={mergeClasses(cell, table.fill, styles.nameCell)}>
                <EllipsisWithTooltip text={line.item.name} />
              </td>
              <td className={mergeClasses(cell, table.fit)}>
                <QuantityBox
                  quantity={line.quantity}
                  onCommit={(quantity) => onQuantity(line, quantity)}
                  ariaLabel={`Quantité de ${line.item.id}`}
                />
              </td>
              <td className={mergeClasses(cell, table.fit)}>
                <Button
                  appearance="subtle"
                  className={styles.deleteLine}
                  icon={<DeleteRegular />}
                  aria-label={`Retirer ${line.item.id}`}
                  onClick={() => onRemove(line)}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {entries.length === 0 && (
        <Text as="p" className={styles.emptyOrder}>
          {reading ? 'Lecture de la commande…' : 'Aucun article dans la commande'}
        </Text>
      )}
    </div>
  );
}

// The order table of the order query screen: one line per ordered article,
// its code, its name, its quantity to edit and a button that takes it out.
import type { Ref } from 'react';
import { Button, Text, makeStyles, tokens } from '@fluentui/react-components';
import { DeleteRegular } from '@fluentui/react-icons';
import { EllipsisWithTooltip } from '../../components/query/tap_tooltip';
import type { QueryEntry } from '../../models/models';
import { QuantityBox } from './quantity_box';

const useStyles = makeStyles({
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

export interface OrderTableProps {
  /** The scrolling area around the table. */
  ref: Ref<HTMLDivElement>;
  entries: readonly QueryEntry[];
  /** Called with a line's new quantity once it is typed in. */
  onQuantity: (line: QueryEntry, quantity: number) => void;
  /** Called when the user takes a line out. */
  onRemove: (line: QueryEntry) => void;
}

export function OrderTable({ ref, entries, onQuantity, onRemove }: OrderTableProps) {
  const styles = useStyles();
  return (
    <div ref={ref} className={styles.tableArea}>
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
          {entries.map((line) => (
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
                  onCommit={(quantity) => onQuantity(line, quantity)}
                  ariaLabel={`Quantité de ${line.item.id}`}
                />
              </td>
              <td className={`${styles.cell} ${styles.fitCell}`}>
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
          Aucun article dans la commande
        </Text>
      )}
    </div>
  );
}

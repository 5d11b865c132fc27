// The kit table inside a combination's card: code, name, unit price with
// count, line total; each kit's composition a tap away.
import { memo, type ReactElement } from 'react';
import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { RecordMap, type Combination } from '../../models/models';
import { ItemsDialogButton } from '../../components/item_list/items_content_dialog';
import { compositionTitle, kitLines } from '../../components/item_list/table_rows';
import { useTableStyles } from '../../components/table/table_styles';
import { ImposedMark, KitOptions } from './kit_options_menu';

const useStyles = makeStyles({
  // A text too large for the card's width scrolls the table sideways; it fits otherwise.
  scroll: { overflowX: 'auto' },
  // With a large text a name breaks into lines of a few letters at least; nine-digit figures still fit a phone.
  name: { minWidth: '3em' },
  // Small text, a thin grey border around every cell.
  table: { fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200 },
  cell: {
    border: `1px solid ${tokens.colorNeutralStroke1}`,
    // The shared rule under the row gives way to the border's own.
    borderBottom: `1px solid ${tokens.colorNeutralStroke1}`,
    paddingInline: tokens.spacingHorizontalXS,
  },
  head: { backgroundColor: tokens.colorNeutralBackground2 },
  code: { width: '5.25rem', '@media (max-width: 480px)': { width: '3.5rem' } },
  // A narrow screen squeezes the code before the figures, but not below a short code's width.
  codeStack: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: '3.5rem' },
  isNew: { color: tokens.colorPaletteBlueForeground2, fontWeight: tokens.fontWeightBold, fontSize: tokens.fontSizeBase100 },
  // The row's buttons side by side where they fit, one under the other in a narrow column.
  rowTools: { display: 'flex', flexWrap: 'wrap' },
  numberStack: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' },
});

type KitLine = ReturnType<typeof kitLines>[number];

/**
 * One kit's row. A new answer to a steered search brings new records: a row
 * showing the same kit (code, name, price, mark) with the same count is not
 * drawn again.
 */
const KitRow = memo(
  function KitRow({ row, cells }: { row: KitLine; cells: { code: string; name: string; number: string } }) {
    const styles = useStyles();
    return (
      <tr>
        <td className={cells.code}>
          <div className={styles.codeStack}>
            {row.kit.isNew && <span className={styles.isNew}>Nouveau</span>}
            <span>{row.kit.id}</span>
            <ImposedMark kit={row.kit} />
            <div className={styles.rowTools}>
              <ItemsDialogButton items={row.kit.composition ?? new RecordMap()} title={compositionTitle(row.kit)} label={`Composition de ${row.kit.id}`} />
              <KitOptions kit={row.kit} />
            </div>
          </div>
        </td>
        <td className={cells.name} dir="auto">
          {row.kit.name}
        </td>
        <td className={cells.number}>
          <div className={styles.numberStack}>
            <span>{row.unitPrice}</span>
            <span>{row.countText}</span>
          </div>
        </td>
        <td className={cells.number}>{row.lineTotal}</td>
      </tr>
    );
  },
  (before, after) =>
    before.row.count === after.row.count &&
    before.row.kit.id === after.row.kit.id &&
    before.row.kit.name === after.row.kit.name &&
    Object.is(before.row.kit.price, after.row.kit.price) &&
    before.row.kit.isNew === after.row.kit.isNew &&
    before.cells.code === after.cells.code &&
    before.cells.name === after.cells.name &&
    before.cells.number === after.cells.number,
);

/** The kits of a combination: code, name, unit price with count, line total. */
export function buildCombinationKitList(combination: Combination): ReactElement {
  return <CombinationKitList combination={combination} />;
}

function CombinationKitList({ combination }: { combination: Combination }) {
  const table = useTableStyles();
  const styles = useStyles();
  const cell = mergeClasses(table.cell, table.compact, table.middle, styles.cell);
  const head = mergeClasses(cell, table.head, styles.head);
  const cells = {
    code: mergeClasses(cell, table.wrap, styles.code),
    name: mergeClasses(cell, table.wrap, styles.name),
    number: mergeClasses(cell, table.fit, table.number),
  };
  return (
    <div className={styles.scroll}>
      <table className={mergeClasses(table.table, styles.table)}>
        <thead>
          <tr>
            <th className={mergeClasses(head, table.wrap, styles.code)}>CODE</th>
            <th className={mergeClasses(head, table.wrap, styles.name)}>Désignation</th>
            <th className={mergeClasses(head, table.fit, table.number)}>P.U</th>
            <th className={mergeClasses(head, table.fit, table.number)}>TOTAL</th>
          </tr>
        </thead>
        <tbody>
          {kitLines(combination.buckets).map((row) => (
            <KitRow key={row.kit.recordKey} row={row} cells={cells} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

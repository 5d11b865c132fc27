// The kit table inside a combination's card: code, name, unit price with
// count, line total; each kit's composition a tap away.
import type { ReactElement } from 'react';
import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { RecordMap, type Combination } from '../../models/models';
import { ItemsDialogButton } from '../../components/item_list/items_content_dialog';
import { compositionTitle, kitLines } from '../../components/item_list/table_rows';

const useStyles = makeStyles({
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
  const styles = useStyles();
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

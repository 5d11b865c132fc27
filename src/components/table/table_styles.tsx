// The look every table of the screens shares: the table spans its box, each
// cell has the same inner margin and a thin grey rule under its row (the
// header's included), headers are bold; the modifiers below say how a column
// takes its width and where its text goes. Merge them after `cell`
// (`mergeClasses(table.cell, table.number)`): a later class wins.
import { makeStyles, tokens } from '@fluentui/react-components';

export const useTableStyles = makeStyles({
  table: { width: '100%', borderCollapse: 'collapse', fontSize: tokens.fontSizeBase300, lineHeight: tokens.lineHeightBase300 },
  cell: {
    paddingInline: tokens.spacingHorizontalS,
    paddingBlock: tokens.spacingVerticalXS,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    textAlign: 'start',
    verticalAlign: 'top',
  },
  head: { fontWeight: tokens.fontWeightBold },
  /** A header row that stays at the top of the scrolling box. */
  stickyHead: { position: 'sticky', top: '0', zIndex: 1, backgroundColor: tokens.colorNeutralBackground1 },
  /** Rows closer together, for a table inside a card or beside other content. */
  compact: { paddingBlock: tokens.spacingVerticalXXS },
  /** Cells centred vertically in their row (a row holding a button or a box). */
  middle: { verticalAlign: 'middle' },
  /** The column that takes the free width (the designation). */
  fill: { width: '100%' },
  /** A long word breaks anywhere rather than widening the table. */
  wrap: { overflowWrap: 'anywhere' },
  noWrap: { whiteSpace: 'nowrap' },
  /** A column as wide as its content. */
  fit: { width: '1%', whiteSpace: 'nowrap' },
  /** Figures: at the end of the cell, on one line, their digits lined up. */
  number: { textAlign: 'end', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' },
  /** The light green of the article a row is shown for (a matched article, the article a kit was chosen for). */
  marked: { backgroundColor: tokens.colorPaletteLightGreenBackground2 },
});

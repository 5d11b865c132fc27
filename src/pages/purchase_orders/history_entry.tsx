// One entry of the history list: its title (cut with an ellipsis when too
// long), its total, its number, when it was made and for whom, which open it again, and
// its delete button, all within the width of the screen.
import { Button, makeStyles, tokens } from '@fluentui/react-components';
import { DeleteRegular } from '@fluentui/react-icons';
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { firstLine, nameOf, numberOf, titleOf, whenOf } from './history_texts';

/** An entry's height, in pixels, until the list has measured one: it grows with the text size. */
export const historyEntryHeight = 64;

const cut = { minWidth: 0, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const useStyles = makeStyles({
  entry: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: `${historyEntryHeight / 16}rem`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'stretch',
    gap: tokens.spacingHorizontalXS,
    paddingInlineEnd: tokens.spacingHorizontalXS,
    borderBottom: `1px solid ${tokens.colorNeutralStroke3}`,
  },
  open: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) auto',
    columnGap: tokens.spacingHorizontalM,
    rowGap: tokens.spacingVerticalXXS,
    alignContent: 'center',
    justifyItems: 'start',
    textAlign: 'start',
    paddingInline: tokens.spacingHorizontalM,
    fontWeight: tokens.fontWeightRegular,
    overflow: 'hidden',
  },
  title: { ...cut, fontWeight: tokens.fontWeightSemibold },
  untitled: { fontStyle: 'italic' },
  total: { ...cut, justifySelf: 'end', fontVariantNumeric: 'tabular-nums', maxWidth: '12em' },
  details: { ...cut, gridColumn: '1 / -1', color: tokens.colorNeutralForeground2 },
  delete: { flexShrink: 0, alignSelf: 'center', color: tokens.colorPaletteRedForeground1, minWidth: '44px', minHeight: '44px' },
});

const shrinking = { flexShrink: 1, minWidth: 0 } as const;

export interface HistoryEntryProps {
  summary: PurchaseOrderSummary;
  /** Its place among the entries shown, from 0, and how many there are. */
  position: number;
  count: number;
  /** Where the list places it, in pixels from its top, and what measures its height. */
  top: number;
  measure: (element: HTMLLIElement | null) => void;
  onOpen: () => void;
  onDelete: () => void;
}

export function HistoryEntry({ summary, position, count, top, measure, onOpen, onDelete }: HistoryEntryProps) {
  const styles = useStyles();
  const title = titleOf(summary);
  const client = firstLine(summary.client);
  return (
    <li
      ref={measure}
      data-index={position}
      className={styles.entry}
      style={{ transform: `translateY(${top}px)` }}
      aria-posinset={position + 1}
      aria-setsize={count}
    >
      {/* On a touch screen every button keeps its width (touch_targets.tsx): this one gives up what the row lacks, its title cut short. */}
      <Button appearance="transparent" className={styles.open} style={shrinking} onClick={onOpen}>
        <span className={title ? styles.title : `${styles.title} ${styles.untitled}`}>{title || 'Sans titre'}</span>
        <span className={styles.total}>Total {summary.total}</span>
        <span className={styles.details}>
          {summary.number && `${numberOf(summary)} · `}
          {whenOf(summary)}
          {client && ` · ${client}`}
        </span>
      </Button>
      <Button appearance="subtle" className={styles.delete} icon={<DeleteRegular />} aria-label={`Supprimer ${nameOf(summary)}`} title={`Supprimer ${nameOf(summary)}`} onClick={onDelete} />
    </li>
  );
}

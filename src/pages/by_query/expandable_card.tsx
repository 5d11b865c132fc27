// A card with a header that opens and closes its content, collapsed at first.
// The content exists only while the card is open.
import { useId, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Button, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { ChevronDownRegular, ChevronRightRegular } from '@fluentui/react-icons';

/** The look of a card of the results list, for the cards that do not open too. */
export const cardSurface = {
  flexShrink: 0,
  backgroundColor: tokens.colorNeutralBackground1,
  border: `1px solid ${tokens.colorNeutralStroke2}`,
  borderRadius: tokens.borderRadiusMedium,
  boxShadow: tokens.shadow2,
};

const useStyles = makeStyles({
  card: cardSurface,
  header: {
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalXS,
    minHeight: '44px',
    paddingInline: tokens.spacingHorizontalXS,
    paddingBlock: tokens.spacingVerticalXXS,
    cursor: 'pointer',
    userSelect: 'none',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
  },
  headerOpen: { borderBottom: `1px solid ${tokens.colorNeutralStroke2}` },
  summary: {
    display: 'flex',
    flexDirection: 'column',
    gap: tokens.spacingVerticalXXS,
    paddingInline: tokens.spacingHorizontalM,
    paddingBlockEnd: tokens.spacingVerticalS,
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
  },
  summaryOpen: { paddingBlockStart: tokens.spacingVerticalS, borderBottom: `1px solid ${tokens.colorNeutralStroke2}` },
  headerBody: { flexGrow: 1, minWidth: 0, display: 'flex', alignItems: 'center' },
  content: {
    paddingInline: tokens.spacingHorizontalM,
    paddingBlock: tokens.spacingVerticalS,
    display: 'flex',
    flexDirection: 'column',
    gap: tokens.spacingVerticalS,
  },
});

/**
 * `label` names the toggle for assistive technologies; a click anywhere on the
 * header toggles the card, except on the controls the header holds.
 * `summary`, when given, shows under the header whether the card is open or
 * not; `as` sets the card's element (a section by default).
 */
export function ExpandableCard({
  header,
  label,
  summary,
  as: Element = 'section',
  children,
}: {
  header: ReactNode;
  label: string;
  summary?: ReactNode;
  as?: 'section' | 'article';
  children: () => ReactNode;
}) {
  const styles = useStyles();
  const [expanded, setExpanded] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const contentId = useId();

  const onHeaderClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    // Clicks inside dialogs opened from the header reach it through React's tree only.
    if (!event.currentTarget.contains(target)) return;
    if (target.closest('button, a, input, textarea, [role="button"]') ?? null) {
      if (!toggle.current?.contains(target)) return;
    }
    setExpanded((open) => !open);
  };

  return (
    <Element className={styles.card} aria-label={Element === 'article' ? label : undefined}>
      <div className={mergeClasses(styles.header, expanded && styles.headerOpen)} onClick={onHeaderClick}>
        <Button
          ref={toggle}
          appearance="transparent"
          size="small"
          icon={expanded ? <ChevronDownRegular /> : <ChevronRightRegular />}
          aria-expanded={expanded}
          aria-controls={contentId}
          aria-label={label}
        />
        <div className={styles.headerBody}>{header}</div>
      </div>
      {summary !== undefined && <div className={mergeClasses(styles.summary, expanded && styles.summaryOpen)}>{summary}</div>}
      {expanded && (
        <div id={contentId} className={styles.content}>
          {children()}
        </div>
      )}
    </Element>
  );
}

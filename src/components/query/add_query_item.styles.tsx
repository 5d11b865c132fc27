// The look of the article search box and its suggestion rows.
import { makeStyles, tokens } from '@fluentui/react-components';
import { suggestionRowHeight } from './use_add_query_item';

/** Rows shown at once: the order's buttons and its new line stay in view under the list, even on a phone. */
const listMaxHeight = `min(${suggestionRowHeight * 5.5}px, 34dvh)`;

export const useAddQueryItemStyles = makeStyles({
  root: { position: 'relative', display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalXS },
  input: { width: '100%' },
  // The list takes its place in the page, above the order's buttons: it never covers them or the order.
  popup: {
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusMedium,
    boxShadow: tokens.shadow4,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
    overflow: 'hidden',
  },
  list: { maxHeight: listMaxHeight, overflowY: 'auto', overscrollBehavior: 'contain' },
  sizer: { position: 'relative', width: '100%' },
  empty: { display: 'block', padding: `${tokens.spacingVerticalM} ${tokens.spacingHorizontalM}`, color: tokens.colorNeutralForeground3 },
  footer: {
    display: 'flex',
    justifyContent: 'flex-end',
    borderTop: `1px solid ${tokens.colorNeutralStroke2}`,
    paddingInline: tokens.spacingHorizontalXS,
    paddingBlock: tokens.spacingVerticalXXS,
  },
  status: { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
});

export const useSuggestionRowStyles = makeStyles({
  row: {
    position: 'absolute',
    top: '0',
    left: '0',
    right: '0',
    height: `${suggestionRowHeight}px`,
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalS,
    paddingInlineEnd: tokens.spacingHorizontalM,
    boxSizing: 'border-box',
    cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
  },
  active: { backgroundColor: tokens.colorNeutralBackground1Selected },
  // Rows of an earlier text, while the new one's suggestions are being worked out.
  outdated: { color: tokens.colorNeutralForegroundDisabled, cursor: 'default', ':hover': { backgroundColor: 'transparent' } },
  box: { display: 'flex' },
  outdatedBox: { opacity: 0.4 },
  code: {
    display: 'block',
    flexShrink: 0,
    width: '7rem',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontWeight: tokens.fontWeightSemibold,
    '@media (max-width: 480px)': { width: 'min(5.25rem, 28vw)' },
  },
  name: { flexGrow: 1 },
});

// The surplus and missing badges of a combination's card; each opens the list
// of its articles.
import type { ReactElement } from 'react';
import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import type { Combination, ItemQuantities } from '../../models/models';
import { ItemsDialog } from '../../components/item_list/items_content_dialog';
import { diffBadgeTexts } from './result_figures';

/** The light theme's blue of an active border: the dark theme's own is too light for white text. */
const surplusBlue = '#0078D4';

const useStyles = makeStyles({
  // The button is the pill on a mouse; on a touch screen it grows around the pill, which stays as it is.
  badge: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    padding: 0,
    background: 'none',
    font: 'inherit',
    cursor: 'pointer',
    borderRadius: tokens.borderRadiusCircular,
    ':hover': { filter: 'brightness(1.1)' },
  },
  pill: {
    color: tokens.colorNeutralForegroundOnBrand,
    fontWeight: tokens.fontWeightBold,
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
    borderRadius: tokens.borderRadiusCircular,
    paddingInline: tokens.spacingHorizontalS,
    paddingBlock: '2px',
  },
  // The same blue and red in both themes: white on either is 4.5:1 at least.
  surplus: { backgroundColor: surplusBlue },
  missing: { backgroundColor: tokens.colorPaletteRedBackground3 },
});

/** The surplus and missing badges, each only when its map is not empty. */
export function diffBadge(combination: Combination): ReactElement {
  return <DiffBadges combination={combination} />;
}

function DiffBadges({ combination }: { combination: Combination }) {
  const styles = useStyles();
  const texts = diffBadgeTexts(combination);
  const badge = (text: string, items: ItemQuantities, title: string, kind: 'surplus' | 'missing') => (
    <ItemsDialog
      trigger={
        <button type="button" className={styles.badge} aria-label={`${title} : ${text}`}>
          <span className={mergeClasses(styles.pill, styles[kind])}>{text}</span>
        </button>
      }
      items={items}
      title={title}
    />
  );
  return (
    <>
      {texts.surplus && badge(texts.surplus, combination.surplus, 'Articles en surplus', 'surplus')}
      {texts.missing && badge(texts.missing, combination.missing, 'Articles manquants', 'missing')}
    </>
  );
}

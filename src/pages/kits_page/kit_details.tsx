// The details page of one kit: its name and its composition, the articles
// that matched the last search shaded green. The page and its title come at
// once; the card with the composition is a file of its own (fetched in the
// background once the kit list is drawn).
import { makeStyles, tokens } from '@fluentui/react-components';
import type { ItemModel, KitModel } from '../../models/models';
import { PushedPage } from '../../components/frame/navigation';
import { drawOnDemand, onDemand } from '../../components/frame/on_demand';

/** The card's module. */
export const kitDetailsCard = onDemand(() => import('./kit_details_card'));

const useStyles = makeStyles({
  page: {
    flexGrow: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: tokens.spacingHorizontalM,
    '@media (max-width: 599px)': { padding: tokens.spacingHorizontalS },
  },
});

/**
 * Without a kit the page still opens, with a general title and an empty card. The matched list may
 * name an article more than once, or articles this kit does not hold; neither matters, since only
 * codes are compared with the rows.
 */
export interface KitDetailsProps {
  /** The kit last clicked in the list, if any. */
  kit: KitModel | undefined;
  /** The articles that matched the search the list was showing. */
  matchedItems: readonly ItemModel[];
}

/** The details page of the selected kit, pushed over the main window. */
export function KitDetails({ kit, matchedItems }: KitDetailsProps) {
  const styles = useStyles();
  return (
    <PushedPage title={kit ? kit.id : 'Detail Kit'}>
      <div className={styles.page}>
        {drawOnDemand(kitDetailsCard, ({ KitDetailsCard }) => <KitDetailsCard kit={kit} matchedItems={matchedItems} />, null)}
      </div>
    </PushedPage>
  );
}

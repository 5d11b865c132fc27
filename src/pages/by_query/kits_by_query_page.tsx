// The order query screen: the salesperson builds the customer's order from
// the article suggestions, adjusts the quantities in the order table, and
// starts the qualitative search (combinations of kits, in the background) or
// the quantitative lookup (the best kit per article). Either opens the
// results screen over this one; the order stays as it was on coming back.
// Its state and behaviour live in `useKitsByQuery`; this module draws them.
import { Button, Toaster, Tooltip, makeStyles, tokens } from '@fluentui/react-components';
import { DeleteRegular, DocumentBulletListRegular } from '@fluentui/react-icons';
import { AddQueryItem } from '../../components/query/add_query_item';
import { LoadingWidget } from '../../components/loading/loading_widget';
import { OrderNotes } from './order_notes';
import { OrderTable } from './order_table';
import { PasteOrderButton } from './paste_order_dialog';
import { useKitsByQuery, type KitsByQueryPageProps } from './use_kits_by_query';

const useStyles = makeStyles({
  page: {
    display: 'flex',
    flexDirection: 'column',
    flexGrow: 1,
    height: '100%',
    minHeight: 0,
    boxSizing: 'border-box',
    gap: tokens.spacingVerticalM,
    padding: tokens.spacingHorizontalS,
    '@media (min-width: 720px)': { padding: tokens.spacingHorizontalL },
    // What stands above the order table keeps its height: with a large text the screen scrolls instead.
    '& > :not(:last-child)': { flexShrink: 0 },
  },
  // A large text puts the searches under the delete button, then one under the other.
  actions: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: tokens.spacingHorizontalS },
  searches: { marginInlineStart: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: tokens.spacingHorizontalS },
  tools: {
    display: 'flex',
    flexWrap: 'wrap',
    gap: tokens.spacingHorizontalS,
    // On a phone the two share the width, their labels on two lines if need be; one under the other with a large text.
    '@media (max-width: 480px)': {
      display: 'grid',
      gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 10rem), 1fr))',
      '& > button': { justifyContent: 'flex-start', textAlign: 'start', minHeight: '44px', paddingInline: tokens.spacingHorizontalS },
    },
  },
});

export function KitsByQueryPage(props: KitsByQueryPageProps) {
  const styles = useStyles();
  const { refs, ...screen } = useKitsByQuery(props);
  const { tableArea, qualitativeButton, quantitativeButton } = refs;
  const { running } = screen;

  return (
    <div className={styles.page}>
      <Toaster toasterId={screen.toasterId} position="top-end" />
      <AddQueryItem onAdd={screen.addEntry} onRemove={screen.removeEntry} entries={screen.entries} />
      <div className={styles.actions}>
        <Tooltip content="Vider la commande" relationship="label">
          <Button appearance="subtle" icon={<DeleteRegular />} disabled={screen.order.status === 'reading'} onClick={screen.clearEntries} />
        </Tooltip>
        <div className={styles.searches}>
          <Button ref={qualitativeButton} appearance="primary" onClick={screen.startQualitative}>
            Qualitative
          </Button>
          <Button ref={quantitativeButton} appearance="primary" onClick={screen.startQuantitative}>
            Quantitative
          </Button>
        </div>
      </div>
      <div className={styles.tools}>
        <PasteOrderButton articles={screen.articles} entries={screen.entries} onAdd={screen.addPasted} />
        <Button appearance="subtle" icon={<DocumentBulletListRegular />} onClick={screen.openPurchaseOrders}>
          Bons de commande
        </Button>
      </div>
      <OrderNotes order={screen.order} store={screen.store} />
      <OrderTable ref={tableArea} entries={screen.entries} reading={screen.order.status === 'reading'} onQuantity={screen.setQuantity} onRemove={screen.removeLine} />
      {running && <LoadingWidget kits={running.kits} entries={running.entries} steering={running.steering} onClose={running.onClose} />}
    </div>
  );
}

// What the order screen says about its order, over the order table: what a
// restore or an addition could not take as it was, a change that could not
// be kept on the device, the offer to undo "Vider la commande" or an order
// resumed from a purchase order, and sales data that cannot be read.
import { Button, MessageBar, MessageBarActions, MessageBarBody, MessageBarTitle, makeStyles, tokens } from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';
import { DamagedSalesData } from '../../components/sales_data/damaged_sales_data';
import type { OrderSnapshot } from './order_store';
import type { OrderStore } from './order_store';

const useStyles = makeStyles({
  bars: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalS },
  hidden: { display: 'none' },
  text: { overflowWrap: 'anywhere' },
  // The bar's buttons are small by default: big enough for a thumb on a touch screen.
  action: { '@media (pointer: coarse)': { minHeight: '44px', minWidth: '44px' } },
});

export function OrderNotes({ order, store }: { order: OrderSnapshot; store: OrderStore }) {
  const styles = useStyles();
  const { notes, keepFailure, damaged, undo } = order;
  const shown = notes.length > 0 || keepFailure !== null || damaged !== null || undo !== null;
  return (
    <div className={shown ? styles.bars : styles.hidden}>
      {damaged && <DamagedSalesData message={damaged} />}
      {undo && (
        <MessageBar intent="info">
          <MessageBarBody className={styles.text}>
            <MessageBarTitle>{undo}</MessageBarTitle>
          </MessageBarBody>
          <MessageBarActions>
            <Button className={styles.action} appearance="primary" onClick={() => store.undo()}>
              Annuler
            </Button>
          </MessageBarActions>
        </MessageBar>
      )}
      {notes.map((note) => (
        <MessageBar key={note.text} intent={note.intent}>
          <MessageBarBody className={styles.text}>{note.text}</MessageBarBody>
          <MessageBarActions
            containerAction={
              <Button className={styles.action} appearance="transparent" icon={<DismissRegular />} aria-label="Fermer la note" onClick={() => store.dismissNote(note)} />
            }
          />
        </MessageBar>
      ))}
      {keepFailure && (
        <MessageBar intent="error">
          <MessageBarBody className={styles.text}>{keepFailure}</MessageBarBody>
        </MessageBar>
      )}
    </div>
  );
}

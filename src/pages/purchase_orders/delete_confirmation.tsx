// The question "Bons de commande" asks before it deletes an entry; the entry
// can still be put back just after, with "Annuler".
import { Button, DialogActions, DialogBody, DialogContent, DialogTitle, makeStyles } from '@fluentui/react-components';
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { useBackLayer } from '../../components/frame/back_layers';
import { firstLine, numberOf, titleOf, whenOf } from './history_texts';

const useStyles = makeStyles({ text: { overflowWrap: 'anywhere' } });

export function DeleteConfirmation({ summary, onConfirm, onCancel }: { summary: PurchaseOrderSummary; onConfirm: () => void; onCancel: () => void }) {
  const styles = useStyles();
  useBackLayer(true, onCancel);
  const client = firstLine(summary.client);
  return (
    <DialogBody>
      <DialogTitle>Supprimer ce bon de commande ?</DialogTitle>
      <DialogContent className={styles.text}>
        « {titleOf(summary) || 'Sans titre'} »{summary.number && `, ${numberOf(summary)},`} du {whenOf(summary)}
        {client && `, pour ${client},`} sera retiré des bons de commande enregistrés.
      </DialogContent>
      {/* "Annuler" first: the focus lands on it, so Enter never deletes by surprise. */}
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button appearance="primary" onClick={onConfirm}>
          Supprimer
        </Button>
      </DialogActions>
    </DialogBody>
  );
}

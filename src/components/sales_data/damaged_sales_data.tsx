// What the order screen and "Bons de commande" show when the salesperson's
// data (ventes.db) cannot be read: that it is so, in French, and the two ways
// out: "Exporter ce qui peut être lu" (what SQLite still reads, in a file
// "Importer" takes back) and "Réinitialiser les données de vente", after a
// confirmation, which keeps the damaged file aside under a dated name and
// starts a new one. The catalogue is never touched.
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  MessageBar,
  MessageBarActions,
  MessageBarBody,
  MessageBarTitle,
  makeStyles,
  tokens,
} from '@fluentui/react-components';
import { salesDatabase } from '../../db/sales_database';
import { documentSharing } from '../../platform/share';
import { useBackLayer } from '../frame/back_layers';
import { errorText } from '../../utils/error_text';
import { announceSalesDataReset } from './sales_data_reset';

const useStyles = makeStyles({
  panel: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalS },
  actions: { display: 'flex', flexWrap: 'wrap', gap: tokens.spacingHorizontalS },
  action: { '@media (pointer: coarse)': { minHeight: '44px' } },
  text: { overflowWrap: 'anywhere' },
  confirm: { width: 'min(480px, calc(100vw - 24px))', maxWidth: 'min(480px, calc(100vw - 24px))' },
});

type Outcome = { intent: 'success' | 'warning' | 'error'; text: string };

export function DamagedSalesData({ message }: { message: string }) {
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const exportReadable = async () => {
    setBusy(true);
    try {
      const { exportReadableSalesData } = await import('./readable_sales_export');
      const ended = await exportReadableSalesData(documentSharing);
      if (ended) setOutcome(ended);
    } catch (error) {
      setOutcome({ intent: 'error', text: `L’export n’a pas pu être fait. ${errorText(error)}` });
    } finally {
      setBusy(false);
    }
  };

  const reset = async () => {
    setAsking(false);
    setBusy(true);
    try {
      const name = await salesDatabase().resetSalesData();
      announceSalesDataReset();
      setOutcome({ intent: 'success', text: `Les données de vente ont été réinitialisées. Le fichier endommagé est gardé sur l’appareil sous le nom « ${name} ».` });
    } catch (error) {
      setOutcome({ intent: 'error', text: errorText(error) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={styles.panel} role="region" aria-label="Données de vente illisibles">
      <MessageBar intent="error" layout="multiline">
        <MessageBarBody className={styles.text}>
          <MessageBarTitle>Données de vente illisibles</MessageBarTitle>
          <span>{message}</span>
        </MessageBarBody>
        <MessageBarActions>
          <div className={styles.actions}>
            <Button className={styles.action} disabled={busy} onClick={() => void exportReadable()}>
              Exporter ce qui peut être lu
            </Button>
            <Button className={styles.action} disabled={busy} onClick={() => setAsking(true)}>
              Réinitialiser les données de vente
            </Button>
          </div>
        </MessageBarActions>
      </MessageBar>
      <div role="status">
        {outcome && (
          <MessageBar intent={outcome.intent}>
            <MessageBarBody className={styles.text}>{outcome.text}</MessageBarBody>
          </MessageBar>
        )}
      </div>
      <Dialog open={asking} modalType="alert" onOpenChange={(_, data) => setAsking(data.open)}>
        <DialogSurface className={styles.confirm}>{asking && <ResetConfirmation onConfirm={() => void reset()} onCancel={() => setAsking(false)} />}</DialogSurface>
      </Dialog>
    </div>
  );
}

function ResetConfirmation({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const styles = useStyles();
  useBackLayer(true, onCancel);
  return (
    <DialogBody>
      <DialogTitle>Réinitialiser les données de vente ?</DialogTitle>
      <DialogContent className={styles.text}>
        Les bons de commande enregistrés repartent de zéro ; la commande affichée sur l’écran de recherche est gardée. Le fichier endommagé n’est pas effacé : il
        reste sur l’appareil sous un nom daté. Exportez d’abord ce qui peut être lu, pour l’importer ensuite.
      </DialogContent>
      {/* "Annuler" first: the focus lands on it, so Enter never resets by surprise. */}
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button appearance="primary" onClick={onConfirm}>
          Réinitialiser
        </Button>
      </DialogActions>
    </DialogBody>
  );
}

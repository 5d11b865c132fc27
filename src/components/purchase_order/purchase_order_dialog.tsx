// The purchase-order form in its dialog, opened by "Bon de commande". "Fermer"
// closes it as it says. A click outside it, Escape and the back action close
// it at once while nothing typed would be lost (nothing typed, or nothing
// since "PDF" recorded the purchase order); otherwise they first ask whether
// to throw the texts away.
import { useCallback, useRef, useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  DialogTrigger,
  makeStyles,
} from '@fluentui/react-components';
import { useBackLayer } from '../frame/back_layers';
import { useFocusReturn } from '../frame/focus_return';
import { PurchaseOrder, type PurchaseOrderProps } from './purchase_order';

const useStyles = makeStyles({
  // The toolkit's width, growing with the text size.
  question: { maxWidth: '37.5rem' },
});

export function PurchaseOrderDialog({ combination, query }: Omit<PurchaseOrderProps, 'onTyped'>) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const typed = useRef(false);
  const onTyped = useCallback((value: boolean) => {
    typed.current = value;
  }, []);

  const close = () => {
    setAsking(false);
    setOpen(false);
  };
  const askToClose = () => (typed.current ? setAsking(true) : close());
  useBackLayer(open, askToClose);
  useBackLayer(asking, () => setAsking(false));

  return (
    <>
      <Dialog
        modalType="modal"
        open={open}
        onOpenChange={(_, data) => {
          if (data.open) {
            typed.current = false;
            setOpen(true);
          } else if (data.type === 'triggerClick') {
            close();
          } else {
            askToClose();
          }
        }}
      >
        <DialogTrigger disableButtonEnhancement>
          <Button appearance="primary">Bon de commande</Button>
        </DialogTrigger>
        <PurchaseOrder combination={combination} query={query} onTyped={onTyped} />
      </Dialog>
      <Dialog modalType="alert" open={asking} onOpenChange={(_, data) => setAsking(data.open)}>
        <DialogSurface className={styles.question}>
          <LeaveQuestion onContinue={() => setAsking(false)} onLeave={close} />
        </DialogSurface>
      </Dialog>
    </>
  );
}

/** The question over a filled form. Answered "Continuer la saisie", the focus is back in the form, where it was. */
function LeaveQuestion({ onContinue, onLeave }: { onContinue: () => void; onLeave: () => void }) {
  useFocusReturn();
  return (
    <DialogBody>
      <DialogTitle>Abandonner le bon de commande ?</DialogTitle>
      <DialogContent>Ce que vous avez saisi sera perdu.</DialogContent>
      <DialogActions>
        <Button appearance="primary" onClick={onContinue}>
          Continuer la saisie
        </Button>
        <Button appearance="secondary" onClick={onLeave}>
          Abandonner
        </Button>
      </DialogActions>
    </DialogBody>
  );
}

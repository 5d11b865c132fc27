// The order kept safe on the device: every change of the order lines is
// written at once under this screen's own id, so that another pane, a
// reload, a crash or an app update loses nothing. A screen made afresh offers
// the order left behind ("Reprendre la commande", "Ignorer") and restores it
// only when asked, on the catalogue as it is now, naming what it had to leave out.
import { useCallback, useEffect, useState } from 'react';
import { Button, MessageBar, MessageBarActions, MessageBarBody, MessageBarTitle, makeStyles, tokens } from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';
import { salesDatabase } from '../../db/sales_database';
import type { KeptOrder } from '../../db/sales_store';
import type { ItemModel } from '../../models/models';
import { keptLines, missingNote, restoredOrder, resumeLabel } from './kept_order';
import type { QueryOrder } from './query_order';
import { errorText } from '../../utils/error_text';

const useStyles = makeStyles({
  bars: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalS },
  hidden: { display: 'none' },
  // The bar's buttons are small by default: big enough for a thumb on a touch screen.
  action: { '@media (pointer: coarse)': { minHeight: '44px' } },
});

type Note = { intent: 'warning' | 'error'; text: string };

export interface KeptOrderControls {
  /** Writes the order as it stands; called after every change of its lines. */
  keep(): void;
  /** The offer of an order left behind and the notes about keeping and restoring, drawn over the order table. */
  bars: React.ReactNode;
}

export function useKeptOrder(order: QueryOrder, refresh: () => void, articles: () => Promise<ItemModel[]>): KeptOrderControls {
  const styles = useStyles();
  const [screenId] = useState(() => crypto.randomUUID());
  const [offer, setOffer] = useState<KeptOrder | null>(null);
  const [note, setNote] = useState<Note | null>(null);
  const [keepFailure, setKeepFailure] = useState<string | null>(null);

  const lookForOffer = useCallback(() => {
    salesDatabase()
      .latestKeptOrder(screenId)
      .then(setOffer, (error: unknown) => setNote({ intent: 'error', text: `La commande gardée sur cet appareil n’a pas pu être lue. ${errorText(error)}` }));
  }, [screenId]);
  useEffect(lookForOffer, [lookForOffer]);

  /** The write goes to the database at once, before anything else can happen to the page. */
  const write = (forget?: string) =>
    salesDatabase()
      .keepOrder(screenId, keptLines(order.entries), forget)
      .then(
        () => setKeepFailure(null),
        (error: unknown) => {
          setKeepFailure(`La commande n’a pas pu être gardée sur cet appareil ; elle reste affichée ici. ${errorText(error)}`);
          throw error;
        },
      );

  const resume = async (taken: KeptOrder) => {
    setOffer(null);
    let catalogue: ItemModel[];
    try {
      catalogue = await articles();
    } catch (error) {
      setNote({ intent: 'error', text: `Le catalogue n’a pas pu être lu : la commande n’a pas été reprise. ${errorText(error)}` });
      setOffer(taken);
      return;
    }
    const { entries, missing } = restoredOrder(taken.lines, catalogue);
    for (const entry of entries) order.addEntry(entry);
    refresh();
    const left = missingNote(missing);
    setNote(left ? { intent: 'warning', text: left } : null);
    // The lines are this screen's now: kept under its id, the order left behind forgotten in the same write.
    write(taken.id).then(lookForOffer, () => undefined);
  };

  const ignore = (taken: KeptOrder) => {
    setOffer(null);
    salesDatabase()
      .forgetOrder(taken.id)
      .then(lookForOffer, (error: unknown) => {
        setNote({ intent: 'error', text: `La commande n’a pas pu être oubliée. ${errorText(error)}` });
        setOffer(taken);
      });
  };

  const bars = (
    <div className={offer || note || keepFailure ? styles.bars : styles.hidden}>
      {offer && (
        <MessageBar intent="info" layout="multiline">
          <MessageBarBody>
            <MessageBarTitle>Commande en cours</MessageBarTitle>
            Une commande commencée plus tôt n’a pas été terminée.
          </MessageBarBody>
          <MessageBarActions>
            <Button className={styles.action} appearance="primary" onClick={() => void resume(offer)}>
              {resumeLabel(offer.lines.length)}
            </Button>
            <Button className={styles.action} onClick={() => ignore(offer)}>
              Ignorer
            </Button>
          </MessageBarActions>
        </MessageBar>
      )}
      {note && (
        <MessageBar intent={note.intent}>
          <MessageBarBody>{note.text}</MessageBarBody>
          <MessageBarActions
            containerAction={<Button appearance="transparent" icon={<DismissRegular />} aria-label="Fermer la note" onClick={() => setNote(null)} />}
          />
        </MessageBar>
      )}
      {keepFailure && (
        <MessageBar intent="error">
          <MessageBarBody>{keepFailure}</MessageBarBody>
        </MessageBar>
      )}
    </div>
  );

  return { keep: () => void write().catch(() => undefined), bars };
}

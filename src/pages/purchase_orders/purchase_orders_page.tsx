// "Bons de commande": every purchase order made from the results, newest
// first, found again by its title or its client as one types, shown again as
// the very document it was (print, share), deleted after a confirmation, and
// exported to or imported from a file. A page pushed over the order screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  Input,
  MessageBar,
  MessageBarBody,
  Spinner,
  Text,
  makeStyles,
  tokens,
} from '@fluentui/react-components';
import { ArrowDownloadRegular, ArrowUploadRegular, DeleteRegular, SearchRegular } from '@fluentui/react-icons';
import { salesDatabase } from '../../db/sales_database';
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { useBackLayer } from '../../components/frame/back_layers';
import { buildPdf } from '../../components/pdf_preview/pdf_client';
import { PdfPreviewDialog } from '../../components/pdf_preview/pdf_preview_dialog';
import { recordOfStored, type PurchaseOrderRecord } from '../../components/purchase_order/purchase_order_record';
import { PushedPage } from '../../components/frame/navigation';
import { chooseFile } from '../../platform/file_picker';
import { documentSharing } from '../../platform/share';
import { dateStamp } from '../../utils/date_time';
import { purchaseOrderSearch } from './purchase_order_search';
import { exportPurchaseOrders, importPurchaseOrders, purchaseOrderCount, type TransferOutcome } from './purchase_order_transfer';
import { errorText } from '../../utils/error_text';

const useStyles = makeStyles({
  page: {
    display: 'flex',
    flexDirection: 'column',
    gap: tokens.spacingVerticalM,
    padding: tokens.spacingHorizontalS,
    minHeight: 0,
    flexGrow: 1,
    '@media (min-width: 720px)': { padding: tokens.spacingHorizontalL },
  },
  tools: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: tokens.spacingHorizontalS },
  search: { flexGrow: 1, minWidth: '200px' },
  transfers: { display: 'flex', gap: tokens.spacingHorizontalS, marginInlineStart: 'auto' },
  list: {
    listStyleType: 'none',
    margin: 0,
    padding: 0,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusMedium,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  entry: {
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalXS,
    paddingInlineEnd: tokens.spacingHorizontalXS,
    borderBottom: `1px solid ${tokens.colorNeutralStroke3}`,
    ':last-child': { borderBottom: 'none' },
  },
  open: {
    flexGrow: 1,
    minWidth: 0,
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) auto',
    columnGap: tokens.spacingHorizontalM,
    rowGap: tokens.spacingVerticalXXS,
    justifyItems: 'start',
    textAlign: 'start',
    minHeight: '56px',
    paddingBlock: tokens.spacingVerticalS,
    paddingInline: tokens.spacingHorizontalM,
    fontWeight: tokens.fontWeightRegular,
  },
  title: { fontWeight: tokens.fontWeightSemibold, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  untitled: { fontStyle: 'italic' },
  total: { justifySelf: 'end', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' },
  details: {
    gridColumn: '1 / -1',
    maxWidth: '100%',
    color: tokens.colorNeutralForeground2,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  delete: { color: tokens.colorPaletteRedForeground1, minWidth: '44px', minHeight: '44px' },
  empty: { padding: tokens.spacingHorizontalL, color: tokens.colorNeutralForeground3, textAlign: 'center' },
  confirm: { width: 'min(480px, calc(100vw - 24px))', maxWidth: 'min(480px, calc(100vw - 24px))' },
  confirmText: { overflowWrap: 'anywhere' },
});

/** The title as the list shows it. */
const titleOf = (summary: PurchaseOrderSummary) => summary.title.trim();
const firstLine = (text: string) => text.split(/\r\n|\r|\n/).find((line) => line.trim() !== '')?.trim() ?? '';
const whenOf = (summary: PurchaseOrderSummary) => dateStamp(new Date(summary.stampedAt));
const nameOf = (summary: PurchaseOrderSummary) => `${titleOf(summary) || 'Bon sans titre'} du ${whenOf(summary)}`;

type Listing = { kind: 'loading' } | { kind: 'ready'; summaries: PurchaseOrderSummary[] } | { kind: 'failed'; message: string };

export function PurchaseOrdersPage() {
  return (
    <PushedPage title="Bons de commande">
      <PurchaseOrders />
    </PushedPage>
  );
}

function PurchaseOrders() {
  const styles = useStyles();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<TransferOutcome | null>(null);
  const [busy, setBusy] = useState(false);
  const [opened, setOpened] = useState<PurchaseOrderRecord | null>(null);
  // The entry asked about stays shown while the confirmation fades out.
  const [deleting, setDeleting] = useState<{ summary: PurchaseOrderSummary; open: boolean } | null>(null);
  const searchBox = useRef<HTMLInputElement>(null);

  const reload = () =>
    salesDatabase()
      .purchaseOrders()
      .then(
        (summaries) => setListing({ kind: 'ready', summaries }),
        (error: unknown) => setListing({ kind: 'failed', message: errorText(error) }),
      );
  useEffect(() => {
    void reload();
  }, []);

  const summaries = useMemo(() => (listing.kind === 'ready' ? listing.summaries : []), [listing]);
  const search = useMemo(() => purchaseOrderSearch(summaries), [summaries]);
  const shown = search(text);

  const transfer = async (run: () => Promise<TransferOutcome | null>) => {
    setBusy(true);
    try {
      const ended = await run();
      if (ended) setOutcome(ended);
      await reload();
    } finally {
      setBusy(false);
    }
  };

  const open = async (summary: PurchaseOrderSummary) => {
    try {
      const stored = await salesDatabase().purchaseOrder(summary.id);
      if (!stored) throw new Error('Ce bon de commande n’est plus enregistré.');
      setOpened(recordOfStored(stored));
    } catch (error) {
      setOutcome({ intent: 'error', text: errorText(error) });
    }
  };

  const cancelDelete = () => setDeleting((asked) => asked && { ...asked, open: false });
  const confirmDelete = async () => {
    if (!deleting) return;
    const { summary } = deleting;
    setDeleting({ summary, open: false });
    try {
      await salesDatabase().deletePurchaseOrder(summary.id);
      setOutcome({ intent: 'success', text: `« ${nameOf(summary)} » a été supprimé.` });
    } catch (error) {
      setOutcome({ intent: 'error', text: `La suppression n’a pas pu être faite. ${errorText(error)}` });
    }
    await reload();
    searchBox.current?.focus();
  };

  return (
    <div className={styles.page}>
      <div className={styles.tools}>
        <Input
          ref={searchBox}
          className={styles.search}
          contentBefore={<SearchRegular />}
          placeholder="Titre ou client"
          aria-label="Rechercher un bon de commande"
          value={text}
          onChange={(_, data) => setText(data.value)}
        />
        <div className={styles.transfers}>
          <Button icon={<ArrowUploadRegular />} disabled={busy || summaries.length === 0} onClick={() => void transfer(() => exportPurchaseOrders(documentSharing))}>
            Exporter
          </Button>
          <Button icon={<ArrowDownloadRegular />} disabled={busy} onClick={() => void transfer(() => importPurchaseOrders(chooseFile))}>
            Importer
          </Button>
        </div>
      </div>
      <div role="status">
        {outcome && (
          <MessageBar intent={outcome.intent}>
            <MessageBarBody>{outcome.text}</MessageBarBody>
          </MessageBar>
        )}
      </div>
      {listing.kind === 'loading' && <Spinner label="Lecture des bons de commande…" />}
      {listing.kind === 'failed' && (
        <MessageBar intent="error">
          <MessageBarBody>{listing.message}</MessageBarBody>
        </MessageBar>
      )}
      {listing.kind === 'ready' && (
        <>
          <Text role="status" size={200}>
            {shown.length === summaries.length ? purchaseOrderCount(summaries.length) : `${shown.length} sur ${purchaseOrderCount(summaries.length)}`}
          </Text>
          {shown.length > 0 ? (
            <ul className={styles.list} aria-label="Bons de commande enregistrés">
              {shown.map((summary) => (
                <li key={summary.id} className={styles.entry}>
                  <Button appearance="transparent" className={styles.open} onClick={() => void open(summary)}>
                    <span className={titleOf(summary) ? styles.title : `${styles.title} ${styles.untitled}`}>{titleOf(summary) || 'Sans titre'}</span>
                    <span className={styles.total}>Total {summary.total}</span>
                    <span className={styles.details}>
                      {whenOf(summary)}
                      {firstLine(summary.client) && ` · ${firstLine(summary.client)}`}
                    </span>
                  </Button>
                  <Button
                    appearance="subtle"
                    className={styles.delete}
                    icon={<DeleteRegular />}
                    aria-label={`Supprimer ${nameOf(summary)}`}
                    title={`Supprimer ${nameOf(summary)}`}
                    onClick={() => setDeleting({ summary, open: true })}
                  />
                </li>
              ))}
            </ul>
          ) : (
            <Text as="p" className={styles.empty}>
              {summaries.length === 0
                ? 'Aucun bon de commande enregistré. Chaque bon de commande dont vous faites le PDF est gardé ici.'
                : `Aucun bon de commande ne correspond à « ${text.trim()} ».`}
            </Text>
          )}
        </>
      )}
      <PdfPreviewDialog
        open={opened !== null}
        build={(signal) => buildPdf(opened!.document, signal)}
        fileName={opened?.fileName ?? ''}
        onClose={() => setOpened(null)}
      />
      <Dialog open={deleting?.open ?? false} modalType="alert" onOpenChange={(_, data) => !data.open && cancelDelete()}>
        <DialogSurface className={styles.confirm}>
          {deleting && <DeleteConfirmation summary={deleting.summary} onConfirm={() => void confirmDelete()} onCancel={cancelDelete} />}
        </DialogSurface>
      </Dialog>
    </div>
  );
}

function DeleteConfirmation({ summary, onConfirm, onCancel }: { summary: PurchaseOrderSummary; onConfirm: () => void; onCancel: () => void }) {
  const styles = useStyles();
  useBackLayer(true, onCancel);
  const client = firstLine(summary.client);
  return (
    <DialogBody>
      <DialogTitle>Supprimer ce bon de commande ?</DialogTitle>
      <DialogContent className={styles.confirmText}>
        « {titleOf(summary) || 'Sans titre'} » du {whenOf(summary)}
        {client && `, pour ${client},`} sera retiré des bons de commande enregistrés. Cela ne peut pas être annulé.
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

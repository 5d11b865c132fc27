// "Bons de commande": every purchase order made from the results, newest
// first, found again by its number, its title or its client as one types,
// shown again as the very document it was (print, share, "Reprendre dans la
// recherche" to revise it), deleted after a confirmation
// (with "Annuler" just after), and exported to or imported from a file. A
// page pushed over the order screen; the list draws only the entries in view,
// so a history of many thousands opens at once. Its state and behaviour live
// in `usePurchaseOrders`; this module draws them.
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Button,
  Dialog,
  DialogSurface,
  Input,
  MessageBar,
  MessageBarActions,
  MessageBarBody,
  MessageBarTitle,
  ProgressBar,
  Spinner,
  Text,
  makeStyles,
  tokens,
} from '@fluentui/react-components';
import { ArrowDownloadRegular, ArrowHookUpLeftRegular, ArrowUploadRegular, SearchRegular } from '@fluentui/react-icons';
import { buildPdf } from '../../components/pdf_preview/pdf_client';
import { PdfPreviewDialog } from '../../components/pdf_preview/pdf_preview_dialog';
import { recordedDocument, type ResumedOrder } from '../../components/purchase_order/purchase_order_record';
import { DamagedSalesData } from '../../components/sales_data/damaged_sales_data';
import { PushedPage } from '../../components/frame/navigation';
import { DeleteConfirmation } from './delete_confirmation';
import { HistoryEntry, historyEntryHeight } from './history_entry';
import { progressText, progressValue, purchaseOrderCount } from './transfer_outcome';
import { usePurchaseOrders } from './use_purchase_orders';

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
  scroller: {
    flexGrow: 1,
    minHeight: '120px',
    overflowY: 'auto',
    overflowX: 'hidden',
    backgroundColor: tokens.colorNeutralBackground1,
    borderRadius: tokens.borderRadiusMedium,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  list: { listStyleType: 'none', margin: 0, padding: 0, position: 'relative', width: '100%' },
  empty: { padding: tokens.spacingHorizontalL, color: tokens.colorNeutralForeground3, textAlign: 'center', overflowWrap: 'anywhere' },
  text: { overflowWrap: 'anywhere' },
  confirm: { width: 'min(480px, calc(100vw - 24px))', maxWidth: 'min(480px, calc(100vw - 24px))' },
  action: { '@media (pointer: coarse)': { minHeight: '44px' } },
  // On a phone the preview's button shows its icon only; its label still names it.
  resumeLabel: {
    '@media (max-width: 480px)': { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
  },
});

/** `onResume` takes a purchase order's order back to the order screen, in place of its order, and closes this page. */
export function PurchaseOrdersPage({ onResume }: { onResume: (order: ResumedOrder) => void }) {
  return (
    <PushedPage title="Bons de commande">
      <PurchaseOrders onResume={onResume} />
    </PushedPage>
  );
}

function PurchaseOrders({ onResume }: { onResume: (order: ResumedOrder) => void }) {
  const styles = useStyles();
  const history = usePurchaseOrders(onResume);
  const { listing, progress, opened, deleting, deleted } = history;
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh at every render; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: history.shownCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => historyEntryHeight,
    overscan: 8,
  });
  const ready = listing.kind === 'ready';
  const total = ready ? listing.total : 0;
  const countText = !ready
    ? ''
    : history.text.trim() === '' || history.shownCount === total
      ? purchaseOrderCount(total)
      : `${history.shownCount.toLocaleString('fr-FR')} sur ${purchaseOrderCount(total)}`;

  return (
    <div className={styles.page}>
      <div className={styles.tools}>
        <Input
          ref={history.searchBox}
          className={styles.search}
          contentBefore={<SearchRegular />}
          placeholder="Titre, client ou numéro"
          aria-label="Rechercher un bon de commande"
          value={history.text}
          onChange={(_, data) => history.setText(data.value)}
        />
        <div className={styles.transfers}>
          <Button icon={<ArrowUploadRegular />} disabled={progress !== null || !ready || total === 0} onClick={() => void history.exportAll()}>
            Exporter
          </Button>
          <Button icon={<ArrowDownloadRegular />} disabled={progress !== null || listing.kind === 'damaged'} onClick={() => void history.importFile()}>
            Importer
          </Button>
        </div>
      </div>
      {progress && <ProgressBar value={progressValue(progress)} thickness="large" aria-label={progressText(progress)} />}
      <div role="status">
        {progress ? (
          <Text size={200}>{progressText(progress)}</Text>
        ) : (
          history.outcome && (
            <MessageBar intent={history.outcome.intent}>
              <MessageBarBody className={styles.text}>{history.outcome.text}</MessageBarBody>
            </MessageBar>
          )
        )}
        {deleted && (
          <MessageBar intent="info">
            <MessageBarBody>
              <MessageBarTitle>Bon de commande supprimé</MessageBarTitle>
            </MessageBarBody>
            <MessageBarActions>
              <Button className={styles.action} appearance="primary" onClick={() => void history.undoDelete()}>
                Annuler
              </Button>
            </MessageBarActions>
          </MessageBar>
        )}
      </div>
      {listing.kind === 'loading' && <Spinner label="Lecture des bons de commande…" />}
      {listing.kind === 'failed' && (
        <MessageBar intent="error">
          <MessageBarBody className={styles.text}>{listing.message}</MessageBarBody>
        </MessageBar>
      )}
      {listing.kind === 'damaged' && <DamagedSalesData message={listing.message} />}
      {ready && (
        <>
          <Text role="status" size={200}>
            {countText}
            {listing.read < listing.total && ` · lecture… ${listing.read.toLocaleString('fr-FR')} sur ${listing.total.toLocaleString('fr-FR')}`}
          </Text>
          {history.shownCount > 0 ? (
            <div ref={scroller} className={styles.scroller}>
              <ul className={styles.list} aria-label="Bons de commande enregistrés" style={{ height: `${virtualizer.getTotalSize()}px` }}>
                {virtualizer.getVirtualItems().map((row) => (
                  <HistoryEntry
                    key={history.shownAt(row.index).id}
                    summary={history.shownAt(row.index)}
                    position={row.index}
                    count={history.shownCount}
                    top={row.start}
                    measure={virtualizer.measureElement}
                    onOpen={() => void history.open(history.shownAt(row.index))}
                    onDelete={() => history.askToDelete(history.shownAt(row.index))}
                  />
                ))}
              </ul>
            </div>
          ) : (
            <Text as="p" className={styles.empty}>
              {total === 0 && listing.read >= listing.total
                ? 'Aucun bon de commande enregistré. Chaque bon de commande dont vous faites le PDF est gardé ici.'
                : `Aucun bon de commande ne correspond à « ${history.text.trim()} ».`}
            </Text>
          )}
        </>
      )}
      <PdfPreviewDialog
        open={opened !== null}
        build={(signal) => buildPdf(recordedDocument(opened!), signal)}
        fileName={opened?.fileName ?? ''}
        onClose={history.closeOpened}
        actions={
          <Button icon={<ArrowHookUpLeftRegular />} onClick={history.resumeOpened}>
            <span className={styles.resumeLabel}>Reprendre dans la recherche</span>
          </Button>
        }
      />
      <Dialog open={deleting?.open ?? false} modalType="alert" onOpenChange={(_, data) => !data.open && history.cancelDelete()}>
        <DialogSurface className={styles.confirm}>
          {deleting && <DeleteConfirmation summary={deleting.summary} onConfirm={() => void history.confirmDelete()} onCancel={history.cancelDelete} />}
        </DialogSurface>
      </Dialog>
    </div>
  );
}

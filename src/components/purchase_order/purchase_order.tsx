// The purchase-order form: a document title, the client's details and the
// kits of one combination, previewed as a PDF purchase order.
import { useEffect, useState } from 'react';
import {
  Button,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  DialogTrigger,
  Field,
  Input,
  Textarea,
  makeStyles,
  mergeClasses,
  tokens,
  useRestoreFocusTarget,
} from '@fluentui/react-components';
import { RecordMap, type Combination, type ItemModel } from '../../models/models';
import { ItemsDialogButton, useDialogStyles } from '../item_list/items_content_dialog';
import { compositionTitle, kitLines } from '../item_list/table_rows';
import { useTableStyles } from '../table/table_styles';
import { buildPdf } from '../pdf_preview/pdf_client';
import { PdfPreviewDialog } from '../pdf_preview/pdf_preview_dialog';
import { purchaseOrderFileName } from '../../utils/pdf/file_names';
import { purchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { dateStamp } from '../../utils/date_time';
import { buildRecordedPurchaseOrder } from './recorded_purchase_order';

const titlePlaceholder = 'Exemple: BON DE COMMANDE 23/00281';
const clientPlaceholder = '_______ _______ _________\nAdresse ________ _______\nTelephone ____ __ __ __';

/** The client box grows with its text from 3 to 5 lines, then scrolls. */
const clientMinRows = 3;
const clientMaxRows = 5;

const useStyles = makeStyles({
  content: {
    display: 'flex',
    flexDirection: 'column',
    gap: tokens.spacingVerticalM,
    flexGrow: 1,
    minHeight: 0,
    overflowY: 'auto',
    paddingInline: tokens.spacingHorizontalXXS,
  },
  client: { fontFamily: tokens.fontFamilyBase },
  code: { width: '6rem' },
  codeStack: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
  priceStack: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' },
  actions: { justifyContent: 'flex-end' },
});

export interface PurchaseOrderProps {
  combination: Combination;
  /** The order the combination answers, when there is one. */
  query?: RecordMap<ItemModel, number> | undefined;
  /**
   * Told, at each change, whether the title or the client details hold text
   * that closing would throw away: text typed since the purchase order was
   * last recorded (by "PDF"), or at all when it was not.
   */
  onTyped?: (typed: boolean) => void;
}

/**
 * The form's dialog surface, to be put in a dismissible `Dialog`. It works on
 * its own deep copy of the combination, made once when it opens; its texts
 * live as long as it is open.
 */
export function PurchaseOrder({ combination, query, onTyped }: PurchaseOrderProps) {
  const styles = useStyles();
  const dialog = useDialogStyles();
  const table = useTableStyles();
  // The kits' cells are centred vertically in their row.
  const cell = mergeClasses(table.cell, table.middle);
  const head = mergeClasses(cell, table.head);
  const [combin] = useState(() => combination.deepCopy());
  const [title, setTitle] = useState('');
  const [client, setClient] = useState('');
  // The moment "PDF" was pressed names the file and stamps the pages.
  const [preview, setPreview] = useState<{ fileName: string; at: Date } | null>(null);
  const [recordFailure, setRecordFailure] = useState<string | null>(null);
  // The texts of the purchase order recorded last: nothing of them is lost when the form closes.
  const [recorded, setRecorded] = useState<{ title: string; client: string } | null>(null);
  const restoreFocusHere = useRestoreFocusTarget();
  const unsaved = (title !== '' || client !== '') && (recorded === null || recorded.title !== title || recorded.client !== client);
  useEffect(() => onTyped?.(unsaved), [unsaved, onTyped]);
  const clientRows = Math.min(clientMaxRows, Math.max(clientMinRows, client.split('\n').length));

  return (
    <DialogSurface className={dialog.surface}>
      <DialogBody className={dialog.body}>
        <DialogTitle>Bon de commande</DialogTitle>
        <DialogContent className={styles.content}>
          <Field label="Titre du document">
            <Input value={title} placeholder={titlePlaceholder} onChange={(_, data) => setTitle(data.value)} />
          </Field>
          <Field label="Détails du client">
            <Textarea
              className={styles.client}
              value={client}
              placeholder={clientPlaceholder}
              rows={clientRows}
              resize="none"
              onChange={(_, data) => setClient(data.value)}
            />
          </Field>
          <table className={table.table}>
            <thead>
              <tr>
                <th className={mergeClasses(head, styles.code)}>Code</th>
                <th className={head}>Désignation</th>
                <th className={mergeClasses(head, table.fit, table.number)}>Prix</th>
              </tr>
            </thead>
            <tbody>
              {kitLines(combin.buckets).map((row) => (
                <tr key={row.kit.recordKey}>
                  <td className={mergeClasses(cell, table.wrap, styles.code)}>
                    <div className={styles.codeStack}>
                      <span>{row.kit.id}</span>
                      <ItemsDialogButton
                        items={row.kit.composition ?? new RecordMap()}
                        title={compositionTitle(row.kit)}
                        label={`Composition de ${row.kit.id}`}
                        dimmed
                      />
                    </div>
                  </td>
                  <td className={mergeClasses(cell, table.wrap)} dir="auto">
                    {row.kit.name}
                  </td>
                  <td className={mergeClasses(cell, table.fit, table.number)}>
                    <div className={styles.priceStack}>
                      <span>{row.unitPrice}</span>
                      <span>{row.countText}</span>
                      <span>{row.lineTotal}</span>
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </DialogContent>
        <DialogActions className={styles.actions}>
          {/* Closing the preview brings the focus back here, inside the form. */}
          <Button
            {...restoreFocusHere}
            appearance="primary"
            onClick={() => {
              const at = new Date();
              setRecordFailure(null);
              setPreview({ fileName: purchaseOrderFileName(title, at), at });
            }}
          >
            PDF
          </Button>
          <PdfPreviewDialog
            open={preview !== null}
            // Built from the texts as they stand when the preview asks for the document, and kept in the history.
            build={(signal) => {
              const { fileName, at } = preview!;
              const request = { ...purchaseOrderRequest(combin, query, title, client), stamp: dateStamp(at) };
              const onRecorded = (failure: string | null) => {
                setRecordFailure(failure);
                if (failure === null) setRecorded({ title: request.title, client: request.client });
              };
              return buildRecordedPurchaseOrder(request, fileName, at, onRecorded, (document) => buildPdf(document, signal));
            }}
            fileName={preview?.fileName ?? ''}
            notice={recordFailure}
            onClose={() => setPreview(null)}
          />
          <DialogTrigger disableButtonEnhancement action="close">
            <Button appearance="secondary">Fermer</Button>
          </DialogTrigger>
        </DialogActions>
      </DialogBody>
    </DialogSurface>
  );
}

// The purchase-order form: a document title, the client's details (the
// clients of earlier purchase orders offered as they are typed), who issues
// it and the prefix of its number (both remembered), and the kits of one
// combination, previewed as a PDF purchase order that the history records
// under its number.
import { useEffect, useRef, useState } from 'react';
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
import { numberPrefix } from '../../utils/purchase_order_number';
import { salesDatabase } from '../../db/sales_database';
import type { LastIssuer } from '../../db/sales_store';
import { ClientField } from './client_field';
import { IssuerFields } from './issuer_fields';
import { buildRecordedPurchaseOrder, type RecordingOutcome } from './recorded_purchase_order';

const titlePlaceholder = 'Exemple: BON DE COMMANDE 23/00281';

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
   * Told, at each change, whether the form holds text that closing would
   * throw away: a title or client details typed since the purchase order was
   * last recorded (by "PDF"), or at all when it was not; an issuer or a
   * prefix other than those the device remembers.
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
  const [issuer, setIssuer] = useState('');
  const [prefix, setPrefix] = useState('');
  // The issuer and the prefix the device remembers: the form starts with them, once read, unless they were typed in first.
  const [remembered, setRemembered] = useState<LastIssuer>({ issuer: '', prefix: '' });
  const issuerTyped = useRef(false);
  useEffect(() => {
    let live = true;
    salesDatabase()
      .lastIssuer()
      .then(
        (last) => {
          if (!live) return;
          setRemembered(last);
          if (issuerTyped.current) return;
          setIssuer(last.issuer);
          setPrefix(last.prefix);
        },
        () => {
          // nothing remembered can be read: the fields start empty
        },
      );
    return () => {
      live = false;
    };
  }, []);
  // The moment "PDF" was pressed names the file and stamps the pages.
  const [preview, setPreview] = useState<{ fileName: string; at: Date } | null>(null);
  const [recordFailure, setRecordFailure] = useState<string | null>(null);
  // The texts of the purchase order recorded last: nothing of them is lost when the form closes.
  const [recorded, setRecorded] = useState<{ title: string; client: string } | null>(null);
  const restoreFocusHere = useRestoreFocusTarget();
  const typedTexts = (title !== '' || client !== '') && (recorded === null || recorded.title !== title || recorded.client !== client);
  const unsaved = typedTexts || issuer !== remembered.issuer || numberPrefix(prefix) !== remembered.prefix;
  useEffect(() => onTyped?.(unsaved), [unsaved, onTyped]);

  return (
    <DialogSurface className={dialog.surface}>
      <DialogBody className={dialog.body}>
        <DialogTitle>Bon de commande</DialogTitle>
        <DialogContent className={styles.content}>
          <Field label="Titre du document">
            <Input value={title} placeholder={titlePlaceholder} onChange={(_, data) => setTitle(data.value)} />
          </Field>
          <ClientField value={client} onChange={setClient} />
          <IssuerFields
            issuer={issuer}
            prefix={prefix}
            onIssuer={(value) => {
              issuerTyped.current = true;
              setIssuer(value);
            }}
            onPrefix={(value) => {
              issuerTyped.current = true;
              setPrefix(value);
            }}
          />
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
              const request = { ...purchaseOrderRequest(combin, query, title, client, issuer), stamp: dateStamp(at) };
              const numbering = numberPrefix(prefix);
              const onRecorded = (outcome: RecordingOutcome) => {
                if ('failure' in outcome) {
                  setRecordFailure(outcome.failure);
                  return;
                }
                setRecordFailure(null);
                setRecorded({ title: request.title, client: request.client });
                setRemembered({ issuer: request.issuer, prefix: numbering });
              };
              return buildRecordedPurchaseOrder(request, fileName, at, numbering, onRecorded, (document) => buildPdf(document, signal));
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

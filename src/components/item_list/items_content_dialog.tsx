// The article-list dialog: articles with quantities, optionally beside the
// quantities ordered, with a PDF export of the same list.
import { useState, type ReactElement } from 'react';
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
  mergeClasses,
  tokens,
  useRestoreFocusTarget,
} from '@fluentui/react-components';
import { TextBulletListLtrRegular } from '@fluentui/react-icons';
import type { ItemQuantities } from '../../models/models';
import { itemRows } from './table_rows';
import { PdfPreviewDialog } from '../pdf_preview/pdf_preview_dialog';
import { buildItemListPdf } from '../pdf_preview/pdf_client';
import { itemListFileName } from '../../utils/pdf/file_names';
import { useBackLayer } from '../frame/back_layers';
import { useTableStyles } from '../table/table_styles';

export const useDialogStyles = makeStyles({
  surface: {
    // Wider with a larger text, as far as the window goes.
    width: 'min(45rem, calc(100vw - 24px))',
    maxWidth: 'min(45rem, calc(100vw - 24px))',
    maxHeight: 'min(86dvh, 900px)',
    display: 'flex',
    flexDirection: 'column',
    padding: tokens.spacingHorizontalL,
  },
  body: {
    display: 'flex',
    flexDirection: 'column',
    maxHeight: '100%',
    minHeight: 0,
    flexGrow: 1,
    gap: tokens.spacingVerticalM,
  },
  titleRow: { display: 'flex', alignItems: 'center', gap: tokens.spacingHorizontalM },
  title: { flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' },
  content: { flexGrow: 1, minHeight: 0, overflowY: 'auto', padding: 0 },
  actions: { justifyContent: 'flex-end' },
});

const useItemsTableStyles = makeStyles({
  // "Qté\nCmdé" takes two lines; the header's texts sit on the rule under them.
  head: { whiteSpace: 'pre-line', verticalAlign: 'bottom' },
});

/** The table of an article list: "Code", "Désignation", "Qté" and, with an order, "Qté\nCmdé". */
function ItemsTable({ items, order }: { items: ItemQuantities; order?: ItemQuantities }) {
  const table = useTableStyles();
  const local = useItemsTableStyles();
  const rows = itemRows(items, order);
  // Each kind of cell's classes, merged once for all the rows.
  const head = mergeClasses(table.cell, table.head, table.stickyHead);
  const cells = {
    code: mergeClasses(table.cell, table.noWrap),
    name: mergeClasses(table.cell, table.fill, table.wrap),
    number: mergeClasses(table.cell, table.number),
  };
  return (
    <table className={table.table}>
      <thead>
        <tr>
          <th className={mergeClasses(head, local.head)}>Code</th>
          <th className={mergeClasses(head, table.fill, local.head)}>Désignation</th>
          <th className={mergeClasses(head, table.number, local.head)}>Qté</th>
          {order && <th className={mergeClasses(head, table.number, local.head)}>{'Qté\nCmdé'}</th>}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.item.recordKey}>
            <td className={cells.code}>{row.item.id}</td>
            <td className={cells.name} dir="auto">
              {row.item.name}
            </td>
            <td className={cells.number}>{row.quantity}</td>
            {order && <td className={cells.number}>{row.ordered}</td>}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The article-list dialog's surface, to be put in a `Dialog` beside its
 * trigger: the title with a "PDF" button, the scrolling table, and "Fermer".
 * `dimmed` dims the screen behind a dialog opened from inside another one
 * (a nested dialog leaves it as it is otherwise).
 */
export function buildItemsContentDialog(
  items: ItemQuantities,
  title: string,
  order?: ItemQuantities,
  dimmed = false,
): ReactElement {
  return <ItemsContentSurface items={items} title={title} order={order} dimmed={dimmed} />;
}

function ItemsContentSurface({
  items,
  title,
  order,
  dimmed,
}: {
  items: ItemQuantities;
  title: string;
  order: ItemQuantities | undefined;
  dimmed: boolean;
}) {
  const styles = useDialogStyles();
  return (
    <DialogSurface className={styles.surface} backdrop={dimmed ? { appearance: 'dimmed' } : undefined}>
      <DialogBody className={styles.body}>
        <DialogTitle as="div" className={styles.titleRow}>
          <span className={styles.title}>{title}</span>
          <ItemListPdfButton items={items} title={title} order={order} />
        </DialogTitle>
        <DialogContent className={styles.content}>
          <ItemsTable items={items} order={order} />
        </DialogContent>
        <DialogActions className={styles.actions}>
          <DialogTrigger disableButtonEnhancement action="close">
            <Button appearance="primary">Fermer</Button>
          </DialogTrigger>
        </DialogActions>
      </DialogBody>
    </DialogSurface>
  );
}

/** The article-list preview, inset from the window's edges, named from the title when it opens. */
const itemListPreviewInset = 32;

function ItemListPdfButton({
  items,
  title,
  order,
}: {
  items: ItemQuantities;
  title: string;
  order: ItemQuantities | undefined;
}) {
  const [fileName, setFileName] = useState<string | null>(null);
  // Closing the preview brings the focus back to this button, inside the dialog.
  const restoreFocusHere = useRestoreFocusTarget();
  return (
    <>
      <Button {...restoreFocusHere} appearance="primary" onClick={() => setFileName(itemListFileName(title, new Date()))}>
        PDF
      </Button>
      <PdfPreviewDialog
        open={fileName !== null}
        build={(signal) => buildItemListPdf(items, title, order, signal)}
        fileName={fileName ?? ''}
        inset={itemListPreviewInset}
        onClose={() => setFileName(null)}
      />
    </>
  );
}

/**
 * An article-list dialog opened by `trigger` (a button); it closes on
 * "Fermer", on Escape, on a click outside it and on the back action.
 */
export function ItemsDialog({
  trigger,
  items,
  title,
  order,
  dimmed = false,
}: {
  trigger: ReactElement;
  items: ItemQuantities;
  title: string;
  order?: ItemQuantities;
  dimmed?: boolean;
}) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  return (
    <Dialog modalType="modal" open={open} onOpenChange={(_, data) => setOpen(data.open)}>
      <DialogTrigger disableButtonEnhancement>{trigger}</DialogTrigger>
      {buildItemsContentDialog(items, title, order, dimmed)}
    </Dialog>
  );
}

/** A list-icon button that opens an article-list dialog. */
export function ItemsDialogButton({
  items,
  title,
  order,
  label,
  size = 'small',
  dimmed = false,
}: {
  items: ItemQuantities;
  title: string;
  order?: ItemQuantities;
  label: string;
  size?: 'small' | 'medium';
  dimmed?: boolean;
}) {
  return (
    <ItemsDialog
      trigger={<Button appearance="subtle" size={size} icon={<TextBulletListLtrRegular />} aria-label={label} title={label} />}
      items={items}
      title={title}
      order={order}
      dimmed={dimmed}
    />
  );
}

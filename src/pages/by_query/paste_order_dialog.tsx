// "Coller une commande": a text box for an order pasted from a spreadsheet, a
// CSV file or a message, or the customer's order file ("Importer un
// fichier": a CSV, TSV or text file read as a pasted text, a workbook's first
// sheet read in a worker), and, before anything changes, what it gives: the
// articles to add or to add to (with the quantities), the unknown codes and
// the lines that cannot be read, with why. "Ajouter" hands the articles to
// the order. The text is read a slice at a time (the reader and its CSV
// library load with the dialog's first opening, the spreadsheet library only
// when a file is chosen), the preview draws the rows in view, and everything
// wraps within a phone's width.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  DialogTrigger,
  Field,
  MessageBar,
  MessageBarActions,
  MessageBarBody,
  Spinner,
  Text,
  Textarea,
  makeStyles,
  mergeClasses,
  tokens,
} from '@fluentui/react-components';
import { ClipboardPasteRegular, DocumentArrowUpRegular } from '@fluentui/react-icons';
import type { ItemModel, QueryEntry } from '../../models/models';
import { useBackLayer } from '../../components/frame/back_layers';
import { useDialogStyles } from '../../components/item_list/items_content_dialog';
import { useTableStyles } from '../../components/table/table_styles';
import { orderFileKinds, readOrderFile, type OrderFileContent } from '../../components/order_file/order_file';
import { readSheet } from '../../components/order_file/sheet_client';
import { chooseFile } from '../../platform/file_picker';
import { errorText } from '../../utils/error_text';
import { nextTask } from '../../utils/next_task';
import { largestQuantityText } from './kept_order';
import type { Addition, ArticleIndex, PastedOrder } from './order_rows';

const useStyles = makeStyles({
  content: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalM, overflowY: 'auto', overflowX: 'hidden', minHeight: 0, paddingInline: tokens.spacingHorizontalXXS },
  help: { margin: 0, color: tokens.colorNeutralForeground2, fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200 },
  helpList: { margin: `${tokens.spacingVerticalXXS} 0`, paddingInlineStart: tokens.spacingHorizontalL },
  example: { fontFamily: tokens.fontFamilyMonospace, whiteSpace: 'nowrap' },
  text: { fontFamily: tokens.fontFamilyMonospace },
  heading: { margin: 0, fontSize: tokens.fontSizeBase300, fontWeight: tokens.fontWeightSemibold },
  // Codes and long words wrap: the preview never scrolls sideways, even on a phone.
  table: { tableLayout: 'fixed', '@media (max-width: 480px)': { '& th, & td': { paddingInline: tokens.spacingHorizontalXS } } },
  codeColumn: { width: '28%', '@media (max-width: 480px)': { width: '24%' } },
  quantityColumn: { width: '16%', '@media (max-width: 480px)': { width: '14%' } },
  orderColumn: { width: '20%', '@media (max-width: 480px)': { width: '30%' } },
  // A column title too wide for its column (a large text on a phone) ends in an ellipsis.
  title: { overflow: 'hidden', textOverflow: 'ellipsis' },
  anywhere: { overflowWrap: 'anywhere' },
  wrappedNumber: { whiteSpace: 'normal', overflowWrap: 'anywhere' },
  lines: { margin: 0, paddingInlineStart: tokens.spacingHorizontalL, overflowWrap: 'anywhere' },
  more: { color: tokens.colorNeutralForeground2 },
  capped: { display: 'block', color: tokens.colorPaletteDarkOrangeForeground1, fontSize: tokens.fontSizeBase200 },
  actions: { justifyContent: 'flex-end' },
  // In the scrolling column it keeps its height, as a large text needs.
  fileButton: { alignSelf: 'flex-start', flexShrink: 0, '@media (pointer: coarse)': { minHeight: '44px' } },
});

/**
 * Keep `articles` the same function from one render to the next: the dialog's effect depends on
 * its identity, and a new function makes it read the catalogue again.
 */
export interface PasteOrderProps {
  /** The catalogue's articles (read when the dialog first opens). */
  articles: () => Promise<ItemModel[]>;
  /** The order lines as they stand, read only: what the pasted lines add to. */
  entries: readonly QueryEntry[];
  /** Called with the lines to add; the order's merge rule adds each to a line already there. */
  onAdd: (entries: QueryEntry[]) => void;
}

/** The button of the order screen and its dialog. */
export function PasteOrderButton({ articles, entries, onAdd }: PasteOrderProps) {
  // The dialog is controlled: its trigger and its own ways of closing come through `onOpenChange`,
  // while "Ajouter" and "Annuler" set this state directly.
  const [open, setOpen] = useState(false);
  return (
    <Dialog open={open} modalType="modal" onOpenChange={(_, data) => setOpen(data.open)}>
      <DialogTrigger disableButtonEnhancement>
        <Button appearance="subtle" icon={<ClipboardPasteRegular />}>
          Coller une commande
        </Button>
      </DialogTrigger>
      <PasteOrderSurface
        articles={articles}
        entries={entries}
        onAdd={(added) => {
          // The lines are handed over before the dialog closes. If `onAdd` throws, the closing
          // step is not reached and the pasted text stays on screen.
          onAdd(added);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </Dialog>
  );
}

type Reader = typeof import('./pasted_order');
type Catalogue = { kind: 'reading' } | { kind: 'ready'; index: ArticleIndex; reader: Reader } | { kind: 'failed' };

type SurfaceProps = PasteOrderProps & { onClose: () => void };

function PasteOrderSurface(props: SurfaceProps) {
  const dialog = useDialogStyles();
  return (
    <DialogSurface className={dialog.surface}>
      <PasteOrderBody {...props} />
    </DialogSurface>
  );
}

/** The longest paste put in the text box, in characters (some 4,000 lines). */
const longestShownPaste = 100_000;

function lineCount(text: string): number {
  let lines = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines++;
  return lines;
}

/** What the box says of a paste held apart. */
function heldText(held: string): string {
  return `Texte collé de ${lineCount(held).toLocaleString('fr-FR')} lignes, lu sans être affiché ici. Tapez dans la case pour le remplacer.`;
}

/** The order file chosen: being read, read (its content), or refused (why). */
type OrderFile = { name: string } & ({ state: 'reading' } | { state: 'read'; content: OrderFileContent } | { state: 'refused'; message: string });

/** What the dialog says of a file read. */
function fileText(file: { name: string; content: OrderFileContent }): string {
  const { content } = file;
  const lines = content.kind === 'text' ? lineCount(content.text.trimEnd()) : content.rows.length;
  const what = content.kind === 'text' ? `${lines.toLocaleString('fr-FR')} ligne${lines === 1 ? '' : 's'}` : `${lines.toLocaleString('fr-FR')} ligne${lines === 1 ? '' : 's'} remplie${lines === 1 ? '' : 's'} dans sa première feuille`;
  return `Fichier « ${file.name} » : ${what}, lu sans être affiché ici. Tapez dans la case pour le remplacer.`;
}


/** The dialog's content: made afresh, with an empty text box, each time the dialog opens. */
function PasteOrderBody({ articles, entries, onAdd, onClose }: SurfaceProps) {
  const styles = useStyles();
  const dialog = useDialogStyles();
  useBackLayer(true, onClose);
  const [typed, setTyped] = useState('');
  // A very long paste is read without being put in the box: laying its lines out there would hold the page for seconds.
  const [held, setHeld] = useState<string | null>(null);
  const [file, setFile] = useState<OrderFile | null>(null);
  const text = held ?? typed;
  // What is read: the file's content once read, else the text pasted or typed.
  const source = useMemo<OrderFileContent | null>(() => {
    if (file) return file.state === 'read' ? file.content : null;
    return text.trim() === '' ? null : { kind: 'text', text };
  }, [file, text]);
  const [catalogue, setCatalogue] = useState<Catalogue>({ kind: 'reading' });
  useEffect(() => {
    let live = true;
    Promise.all([articles(), import('./pasted_order')]).then(
      ([items, reader]) => live && setCatalogue({ kind: 'ready', index: reader.articleIndex(items), reader }),
      () => live && setCatalogue({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [articles]);

  // What is read is read a slice at a time; a newer text or file stops the reading of an older one.
  const [read, setRead] = useState<{ source: OrderFileContent; order: PastedOrder } | null>(null);
  useEffect(() => {
    if (catalogue.kind !== 'ready' || !source) return;
    const stop = new AbortController();
    const reading =
      source.kind === 'text'
        ? catalogue.reader.readPastedOrderInSlices(source.text, catalogue.index, entries, nextTask, stop.signal)
        : import('./order_file_rows').then(({ readRowsInSlices }) => readRowsInSlices(source.rows, catalogue.index, entries, nextTask, stop.signal));
    void reading.then((order) => order && !stop.signal.aborted && setRead({ source, order }));
    return () => stop.abort();
  }, [catalogue, source, entries]);
  const current = read && read.source === source ? read.order : null;
  const content = useRef<HTMLDivElement>(null);

  // A file chosen is read whole, apart from the box; closing the dialog or choosing again stops its reading.
  const fileReading = useRef<AbortController | null>(null);
  useEffect(() => () => fileReading.current?.abort(), []);
  const importFile = async () => {
    const chosen = await chooseFile(orderFileKinds);
    if (!chosen) return;
    fileReading.current?.abort();
    const stop = new AbortController();
    fileReading.current = stop;
    setHeld(null);
    setTyped('');
    setFile({ name: chosen.name, state: 'reading' });
    try {
      // a workbook's sheet is read in a worker, with the spreadsheet library it alone loads
      const read = await readOrderFile(chosen, (bytes) => readSheet(bytes, stop.signal));
      if (!stop.signal.aborted) setFile({ name: chosen.name, state: 'read', content: read });
    } catch (error) {
      if (!stop.signal.aborted) setFile({ name: chosen.name, state: 'refused', message: errorText(error) });
    }
  };
  const dropFile = () => {
    fileReading.current?.abort();
    setFile(null);
  };

  return (
    <DialogBody className={dialog.body}>
      <DialogTitle>Coller une commande</DialogTitle>
      <DialogContent ref={content} className={styles.content}>
        <AcceptedForms />
        <Field label="Commande à coller">
          <Textarea
            className={styles.text}
            value={held === null ? typed : ''}
            placeholder={held === null ? undefined : heldText(held)}
            rows={6}
            resize="vertical"
            onPaste={(event) => {
              const pasted = event.clipboardData.getData('text/plain');
              if (pasted.length <= longestShownPaste) return;
              event.preventDefault();
              dropFile();
              setHeld(pasted);
            }}
            onChange={(_, data) => {
              dropFile();
              setHeld(null);
              setTyped(data.value);
            }}
          />
        </Field>
        {/* A file chosen while another one is read takes its place. */}
        <Button className={styles.fileButton} icon={<DocumentArrowUpRegular />} onClick={() => void importFile()}>
          Importer un fichier
        </Button>
        {file?.state === 'reading' && <Spinner size="small" label={`Lecture du fichier « ${file.name} »…`} />}
        {file?.state === 'refused' && (
          <MessageBar intent="error">
            <MessageBarBody className={styles.anywhere}>{file.message}</MessageBarBody>
          </MessageBar>
        )}
        {file?.state === 'read' && (
          <MessageBar intent="info">
            <MessageBarBody className={styles.anywhere}>{fileText({ name: file.name, content: file.content })}</MessageBarBody>
            <MessageBarActions>
              <Button onClick={dropFile}>Effacer</Button>
            </MessageBarActions>
          </MessageBar>
        )}
        {held !== null && (
          <MessageBar intent="info">
            <MessageBarBody>{heldText(held)}</MessageBarBody>
            <MessageBarActions>
              <Button onClick={() => setHeld(null)}>Effacer</Button>
            </MessageBarActions>
          </MessageBar>
        )}
        {catalogue.kind === 'reading' && <Spinner size="small" label="Lecture du catalogue…" />}
        {catalogue.kind === 'failed' && (
          <MessageBar intent="error">
            <MessageBarBody>Le catalogue n’a pas pu être lu : aucun code ne peut être reconnu.</MessageBarBody>
          </MessageBar>
        )}
        {catalogue.kind === 'ready' && source && !current && <Spinner size="small" label={file ? 'Lecture de la commande du fichier…' : 'Lecture de la commande collée…'} />}
        {current && <Preview read={current} scroller={content} />}
      </DialogContent>
      <DialogActions className={styles.actions}>
        <Button
          appearance="primary"
          disabled={!current || current.additions.length === 0 || catalogue.kind !== 'ready'}
          onClick={() => current && catalogue.kind === 'ready' && onAdd(catalogue.reader.additionEntries(current.additions))}
        >
          Ajouter
        </Button>
        <Button onClick={onClose}>Annuler</Button>
      </DialogActions>
    </DialogBody>
  );
}

function AcceptedForms() {
  const styles = useStyles();
  const example = (text: string) => <span className={styles.example}>{text}</span>;
  return (
    <div className={styles.help}>
      Une ligne par article : le code, puis la quantité.
      <ul className={styles.helpList}>
        <li>colonnes copiées d’un tableur : code, désignation (facultative), quantité ; une ligne d’en-tête (Code, Qté…) dit quelle colonne est laquelle ;</li>
        <li>
          CSV : {example('CAB-315;2')} ou {example('CAB-315,2')} ;
        </li>
        <li>
          message : {example('CAB-315 x2')}, {example('CAB-315 : 2')} ou {example('2 x CAB-315')} ;
        </li>
        <li>fichier du client (« Importer un fichier ») : CSV, TSV ou texte, ou la première feuille d’un classeur xlsx, xls ou ods.</li>
      </ul>
      Un code seul compte pour 1. Le code est pris tel qu’il est écrit, sinon sans tenir compte des majuscules ni des espaces autour
      s’il ne désigne alors qu’un article.
    </div>
  );
}

const count = (n: number, one: string, many: string) => `${n.toLocaleString('fr-FR')} ${n === 1 ? one : many}`;

/** The lines of each list shown; the rest are counted. */
const listedLines = 200;

function Preview({ read, scroller }: { read: PastedOrder; scroller: React.RefObject<HTMLDivElement | null> }) {
  const { additions, unknown, unreadable } = read;
  const summary = [
    count(additions.length, 'article à ajouter', 'articles à ajouter'),
    count(unknown.length, 'code inconnu', 'codes inconnus'),
    count(unreadable.length, 'ligne illisible', 'lignes illisibles'),
  ].join(' · ');
  return (
    <>
      <Text role="status" weight="semibold">
        {summary}
      </Text>
      {additions.length > 0 && <AdditionsTable additions={additions} scroller={scroller} />}
      {unknown.length > 0 && (
        <LineList title="Codes inconnus, non ajoutés" total={unknown.length}>
          {unknown.slice(0, listedLines).map((line) => (
            <li key={line.lineNumber}>
              Ligne {line.lineNumber} : {line.code} ({line.quantity})
              {line.several.length > 0 && ` : plusieurs articles ont ce code aux majuscules près (${line.several.join(', ')})`}
            </li>
          ))}
        </LineList>
      )}
      {unreadable.length > 0 && (
        <LineList title="Lignes illisibles, non ajoutées" total={unreadable.length}>
          {unreadable.slice(0, listedLines).map((line) => (
            <li key={line.lineNumber}>
              Ligne {line.lineNumber} : « {line.text} »{line.reason && ` : ${line.reason}`}
            </li>
          ))}
        </LineList>
      )}
    </>
  );
}

/** The articles to add: only the rows in view are drawn, the others stand in as the height they take. */
function AdditionsTable({ additions, scroller }: { additions: readonly Addition[]; scroller: React.RefObject<HTMLDivElement | null> }) {
  const styles = useStyles();
  const table = useTableStyles();
  const addedId = useId();
  const tableRef = useRef<HTMLTableElement>(null);
  const [tableTop, setTableTop] = useState(0);
  // Where the table starts in the scrolling content, for the virtualiser to place its rows.
  useLayoutEffect(() => {
    const top = tableRef.current?.offsetTop ?? 0;
    if (top !== tableTop) setTableTop(top);
  }, [tableTop, additions]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh at every render; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: additions.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 34,
    overscan: 20,
    scrollMargin: tableTop,
  });
  const rows = virtualizer.getVirtualItems();
  const before = rows.length > 0 ? rows[0]!.start - tableTop : 0;
  const after = rows.length > 0 ? virtualizer.getTotalSize() - (rows.at(-1)!.end - tableTop) : 0;
  // Each kind of cell's classes, merged once for all the rows.
  const cell = mergeClasses(table.cell, table.compact, table.middle);
  const head = mergeClasses(cell, table.head, styles.title);
  const cells = {
    code: mergeClasses(cell, styles.anywhere),
    name: mergeClasses(cell, styles.anywhere),
    number: mergeClasses(cell, table.number, styles.wrappedNumber),
  };
  return (
    <section aria-labelledby={addedId}>
      <h3 id={addedId} className={styles.heading}>
        À ajouter
      </h3>
      <table ref={tableRef} className={mergeClasses(table.table, styles.table)} aria-labelledby={addedId}>
        <thead>
          <tr>
            <th className={mergeClasses(head, styles.codeColumn)}>Code</th>
            <th className={head}>Désignation</th>
            <th className={mergeClasses(head, table.number, styles.quantityColumn)}>Qté</th>
            <th className={mergeClasses(head, table.number, styles.orderColumn)}>Commande</th>
          </tr>
        </thead>
        <tbody>
          {before > 0 && <tr aria-hidden style={{ height: `${before}px` }} />}
          {rows.map((row) => {
            const addition = additions[row.index]!;
            return (
              <tr key={addition.item.recordKey} data-index={row.index} ref={virtualizer.measureElement}>
                <td className={cells.code}>{addition.item.id}</td>
                <td className={cells.name}>{addition.item.name}</td>
                <td className={cells.number}>{addition.quantity}</td>
                <td className={cells.number}>
                  {addition.before === null ? 'nouvelle ligne' : `${addition.before} → ${Math.min(addition.before + addition.quantity, Number.MAX_SAFE_INTEGER)}`}
                  {addition.capped && <span className={styles.capped}>plafonnée à {largestQuantityText}</span>}
                </td>
              </tr>
            );
          })}
          {after > 0 && <tr aria-hidden style={{ height: `${after}px` }} />}
        </tbody>
      </table>
    </section>
  );
}

function LineList({ title, total, children }: { title: string; total: number; children: React.ReactNode }) {
  const styles = useStyles();
  const id = useId();
  return (
    <section aria-labelledby={id}>
      <h3 id={id} className={styles.heading}>
        {title}
      </h3>
      <ul className={styles.lines}>{children}</ul>
      {total > listedLines && <Text className={styles.more}>… et {count(total - listedLines, 'autre ligne', 'autres lignes')}.</Text>}
    </section>
  );
}

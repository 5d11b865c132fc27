// "Coller une commande": a text box for an order pasted from a spreadsheet, a
// CSV file or a message, and, before anything changes, what it gives: the
// articles to add or to add to (with the quantities), the unknown codes and
// the lines that cannot be read. "Ajouter" hands the articles to the order.
import { useDeferredValue, useEffect, useId, useMemo, useState } from 'react';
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
  MessageBarBody,
  Spinner,
  Text,
  Textarea,
  makeStyles,
  mergeClasses,
  tokens,
} from '@fluentui/react-components';
import { ClipboardPasteRegular } from '@fluentui/react-icons';
import type { ItemModel, QueryEntry } from '../../models/models';
import { useBackLayer } from '../../components/frame/back_layers';
import { useDialogStyles } from '../../components/item_list/items_content_dialog';
import { useTableStyles } from '../../components/table/table_styles';
import { additionEntries, articleIndex, readPastedOrder, type ArticleIndex, type PastedOrder } from './pasted_order';

/**
 * With `minHeight: 0` the content may shrink below its natural height, so a long preview scrolls
 * inside it. A wide table scrolls sideways in `tableBox`, and `lines` breaks anywhere, so that an
 * unreadable line quoted without spaces still fits the width.
 */
const useStyles = makeStyles({
  content: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalM, overflowY: 'auto', minHeight: 0, paddingInline: tokens.spacingHorizontalXXS },
  help: { margin: 0, color: tokens.colorNeutralForeground2, fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200 },
  helpList: { margin: `${tokens.spacingVerticalXXS} 0`, paddingInlineStart: tokens.spacingHorizontalL },
  example: { fontFamily: tokens.fontFamilyMonospace, whiteSpace: 'nowrap' },
  text: { fontFamily: tokens.fontFamilyMonospace },
  heading: { margin: 0, fontSize: tokens.fontSizeBase300, fontWeight: tokens.fontWeightSemibold },
  tableBox: { overflowX: 'auto' },
  lines: { margin: 0, paddingInlineStart: tokens.spacingHorizontalL, overflowWrap: 'anywhere' },
  actions: { justifyContent: 'flex-end' },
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

/**
 * The index exists in the `ready` state alone, so the type forces a check before any text can be
 * read against the catalogue.
 */
type Catalogue = { kind: 'reading' } | { kind: 'ready'; index: ArticleIndex } | { kind: 'failed' };

type SurfaceProps = PasteOrderProps & { onClose: () => void };

function PasteOrderSurface(props: SurfaceProps) {
  const dialog = useDialogStyles();
  return (
    <DialogSurface className={dialog.surface}>
      <PasteOrderBody {...props} />
    </DialogSurface>
  );
}

/** The dialog's content: made afresh, with an empty text box, each time the dialog opens. */
function PasteOrderBody({ articles, entries, onAdd, onClose }: SurfaceProps) {
  const styles = useStyles();
  const dialog = useDialogStyles();
  // The flag is a constant because this component is mounted for an open dialog; no open state has
  // to be passed down to it.
  useBackLayer(true, onClose);
  const [text, setText] = useState('');
  const [catalogue, setCatalogue] = useState<Catalogue>({ kind: 'reading' });
  // Reads the catalogue on mount, and again if `articles` changes. A failure stays shown until one
  // of these happens again, since nothing here retries. Meanwhile the text box remains usable, and
  // text typed before the catalogue arrives is read as soon as the index is ready.
  useEffect(() => {
    // Each run of the effect has its own flag, so a late answer can only be stopped by the cleanup
    // of the run that asked for it.
    let live = true;
    articles().then(
      (items) => live && setCatalogue({ kind: 'ready', index: articleIndex(items) }),
      () => live && setCatalogue({ kind: 'failed' }),
    );
    // Without this, an answer arriving after the dialog closed, or after `articles` was replaced,
    // could still set the state and overwrite a newer catalogue.
    return () => {
      live = false;
    };
  }, [articles]);

  // A long paste is read once the typing lets up; what "Ajouter" adds is read from the text as it stands.
  const shownText = useDeferredValue(text);
  // Null while reading and after a failure. This one value holds back both the preview and
  // "Ajouter", whose click handler checks it again before reading.
  const index = catalogue.kind === 'ready' ? catalogue.index : null;
  // While typing, the urgent render still has the former `shownText`, so the memo returns the
  // former reading and the box does not wait for a long paste to be parsed. `entries` is a
  // dependency because the reading also holds the quantities already in the order. The button is
  // enabled from this deferred reading, but its click reads `text` and `entries` afresh.
  const read = useMemo(() => (index ? readPastedOrder(shownText, index, entries) : null), [index, shownText, entries]);

  return (
    <DialogBody className={dialog.body}>
      <DialogTitle>Coller une commande</DialogTitle>
      <DialogContent className={styles.content}>
        <AcceptedForms />
        <Field label="Commande à coller">
          <Textarea className={styles.text} value={text} rows={6} resize="vertical" onChange={(_, data) => setText(data.value)} />
        </Field>
        {catalogue.kind === 'reading' && <Spinner size="small" label="Lecture du catalogue…" />}
        {catalogue.kind === 'failed' && (
          <MessageBar intent="error">
            <MessageBarBody>Le catalogue n’a pas pu être lu : aucun code ne peut être reconnu.</MessageBarBody>
          </MessageBar>
        )}
        {read && shownText.trim() !== '' && <Preview read={read} />}
      </DialogContent>
      <DialogActions className={styles.actions}>
        <Button
          appearance="primary"
          disabled={!read || read.additions.length === 0}
          onClick={() => index && onAdd(additionEntries(readPastedOrder(text, index, entries).additions))}
        >
          Ajouter
        </Button>
        <Button onClick={onClose}>Annuler</Button>
      </DialogActions>
    </DialogBody>
  );
}

/**
 * These examples state what `readPastedOrder` accepts, so they must change together with its
 * rules. The pasted order tests hold a case for each quoted form.
 */
function AcceptedForms() {
  const styles = useStyles();
  // Kept on one line, since the spaces are part of the form: "CAB-315 x2" is read as a quantity of
  // 2, while "CAB-315x2" is taken whole as a code.
  const example = (text: string) => <span className={styles.example}>{text}</span>;
  return (
    <div className={styles.help}>
      Une ligne par article : le code, puis la quantité.
      <ul className={styles.helpList}>
        <li>colonnes copiées d’un tableur : code, désignation (facultative), quantité ;</li>
        <li>
          CSV : {example('CAB-315;2')} ou {example('CAB-315,2')} ;
        </li>
        <li>
          message : {example('CAB-315 x2')}, {example('CAB-315 : 2')} ou {example('2 x CAB-315')}.
        </li>
      </ul>
      Un code seul compte pour 1. Le code est pris tel qu’il est écrit, sinon sans tenir compte des majuscules ni des espaces autour
      s’il ne désigne alors qu’un article.
    </div>
  );
}

/**
 * Both wordings are given by the caller because the adjective agrees too: 1 gives "1 code
 * inconnu", 3 gives "3 codes inconnus".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Draws a reading that is already complete; the only sum made here is the order's new total. The
 * caller leaves it out for blank text, so at least one of the three lists has something in it:
 * every line that is not blank ends up as an addition, an unknown code or an unreadable line.
 */
function Preview({ read }: { read: PastedOrder }) {
  const styles = useStyles();
  const table = useTableStyles();
  const addedId = useId();
  const { additions, unknown, unreadable } = read;
  // Each kind of cell's classes, merged once for all the rows.
  const cell = mergeClasses(table.cell, table.compact, table.middle);
  // When classes set the same property, `mergeClasses` lets the later argument win, so the order
  // matters and joining the class strings by hand would not do the same.
  const head = mergeClasses(cell, table.head, table.noWrap);
  const cells = {
    code: mergeClasses(cell, table.noWrap),
    name: mergeClasses(cell, table.fill, table.wrap),
    number: mergeClasses(cell, table.number),
  };
  // Articles are counted after their lines are put together: "CAB-315 x2" and "cab-315 : 3" make
  // one article to add, not two. The other two counts are of lines. The text sits in a `status`
  // role, so screen readers announce it as it changes.
  const summary = [
    count(additions.length, 'article à ajouter', 'articles à ajouter'),
    count(unknown.length, 'code inconnu', 'codes inconnus'),
    count(unreadable.length, 'ligne illisible', 'lignes illisibles'),
  ].join(' · ');
  // Each section appears only when its list has something in it. Line numbers can serve as keys
  // because a pasted line enters a list at most once. In the last column null means the article is
  // not in the order yet; with 5 held and 10 pasted, it shows "5 → 15".
  return (
    <>
      <Text role="status" weight="semibold">
        {summary}
      </Text>
      {additions.length > 0 && (
        <section aria-labelledby={addedId}>
          <h3 id={addedId} className={styles.heading}>
            À ajouter
          </h3>
          <div className={styles.tableBox}>
            <table className={table.table} aria-labelledby={addedId}>
              <thead>
                <tr>
                  <th className={head}>Code</th>
                  <th className={mergeClasses(head, table.fill)}>Désignation</th>
                  <th className={mergeClasses(head, table.number)}>Qté</th>
                  <th className={mergeClasses(head, table.number)}>Commande</th>
                </tr>
              </thead>
              <tbody>
                {additions.map((addition) => (
                  <tr key={addition.item.recordKey}>
                    <td className={cells.code}>{addition.item.id}</td>
                    <td className={cells.name}>{addition.item.name}</td>
                    <td className={cells.number}>{addition.quantity}</td>
                    <td className={cells.number}>
                      {addition.before === null ? 'nouvelle ligne' : `${addition.before} → ${addition.before + addition.quantity}`}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      )}
      {unknown.length > 0 && (
        <LineList title="Codes inconnus, non ajoutés">
          {unknown.map((line) => (
            <li key={line.lineNumber}>
              Ligne {line.lineNumber} : {line.code} ({line.quantity})
              {line.several.length > 0 && ` : plusieurs articles ont ce code aux majuscules près (${line.several.join(', ')})`}
            </li>
          ))}
        </LineList>
      )}
      {unreadable.length > 0 && (
        <LineList title="Lignes illisibles, non ajoutées">
          {unreadable.map((line) => (
            <li key={line.lineNumber}>
              Ligne {line.lineNumber} : « {line.text} »
            </li>
          ))}
        </LineList>
      )}
    </>
  );
}

/**
 * The id is generated because both lists can be on screen together, and a fixed one would tie the
 * two sections to the same heading. The children must be `li` elements, as they go straight into
 * the `ul`.
 */
function LineList({ title, children }: { title: string; children: React.ReactNode }) {
  const styles = useStyles();
  const id = useId();
  return (
    <section aria-labelledby={id}>
      <h3 id={id} className={styles.heading}>
        {title}
      </h3>
      <ul className={styles.lines}>{children}</ul>
    </section>
  );
}

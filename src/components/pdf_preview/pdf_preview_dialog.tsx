// The PDF preview: a dialog laid over the current screen without dimming it,
// showing the pages of a document built on demand, with "Imprimer" and
// "Partager".
//
// Props:
// - `open`: whether the preview is shown. Each time it opens, `build` is called
//   once and the bytes it gives are what is shown, printed and shared.
// - `build`: makes the document's bytes (for instance `buildPdf` or
//   `buildItemListPdf` of ./pdf_client, which build in a worker). The
//   preview shows a progress ring until it resolves and a short French message
//   if it fails. Its signal aborts when the preview closes first: the build
//   is then cancelled.
// - `fileName`: the name of the printed and shared file (see src/utils/pdf/file_names.ts).
// - `inset`: the space in CSS pixels between the preview and the window's edges,
//   on every side, at most a thirtieth of the window's width on a narrow screen;
//   0 (the default) fills the window.
// - `onClose`: called when the user closes the preview: a click outside it,
//   Escape, its close button, or the platform's back action.
// - `notice`: a French warning shown above the pages (for instance a document
//   shown but not kept in the history).
// - `actions`: buttons of the caller's, in the toolbar before "Imprimer".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogSurface,
  MessageBar,
  MessageBarBody,
  Spinner,
  Text,
  makeStyles,
  tokens,
} from '@fluentui/react-components';
import { DismissRegular, PrintRegular, ShareRegular } from '@fluentui/react-icons';
import { documentSharing } from '../../platform/share';
import { useBackLayer } from '../frame/back_layers';
import { useFocusReturn } from '../frame/focus_return';
import { openPdfPages, type PdfPages } from '../../platform/pdf_pages';

export interface PdfPreviewDialogProps {
  open: boolean;
  build: (signal: AbortSignal) => Promise<Uint8Array>;
  fileName: string;
  inset?: number;
  onClose: () => void;
  notice?: string | null;
  actions?: ReactNode;
}

const useStyles = makeStyles({
  clearBackdrop: { backgroundColor: 'transparent' },
  surface: {
    position: 'fixed',
    margin: '0',
    padding: '0',
    width: 'auto',
    height: 'auto',
    maxWidth: 'none',
    maxHeight: 'none',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    boxShadow: tokens.shadow64,
  },
  toolbar: {
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalS,
    padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalM}`,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    backgroundColor: tokens.colorNeutralBackground1,
  },
  name: { flexGrow: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  // On a phone the buttons show their icons only; their labels still name them.
  label: {
    '@media (max-width: 480px)': { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
  },
  pages: {
    flexGrow: 1,
    minHeight: 0,
    overflowY: 'auto',
    backgroundColor: tokens.colorNeutralBackground5,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: tokens.spacingVerticalL,
    padding: tokens.spacingVerticalL,
  },
  page: { backgroundColor: 'white', boxShadow: tokens.shadow8, flexShrink: 0, position: 'relative' },
  canvas: { display: 'block', width: '100%', height: '100%' },
  centre: { margin: 'auto' },
  message: { margin: tokens.spacingVerticalM },
});

/** How wide the pages are drawn, at most. */
const maxPageWidth = 900;

type Stage =
  | { kind: 'building' }
  | { kind: 'ready'; bytes: Uint8Array; pages: PdfPages }
  | { kind: 'failed'; message: string };

export function PdfPreviewDialog({ open, build, fileName, inset = 0, onClose, notice = null, actions }: PdfPreviewDialogProps) {
  const styles = useStyles();
  // The name shown while open stays while the dialog fades out, whatever the caller passes then.
  const [name, setName] = useState(fileName);
  if (open && fileName !== name) setName(fileName);
  useBackLayer(open, onClose);
  return (
    <Dialog open={open} modalType="modal" onOpenChange={(_, data) => !data.open && onClose()}>
      <DialogSurface
        className={styles.surface}
        style={{ inset: `min(${inset}px, 3.3vw)` }}
        backdrop={{ className: styles.clearBackdrop }}
        aria-label={`Aperçu de ${name}`}
      >
        <PreviewContent build={build} fileName={name} onClose={onClose} notice={notice} actions={actions} />
      </DialogSurface>
    </Dialog>
  );
}

function PreviewContent({
  build,
  fileName,
  onClose,
  notice,
  actions,
}: {
  build: (signal: AbortSignal) => Promise<Uint8Array>;
  fileName: string;
  onClose: () => void;
  notice: string | null;
  actions: ReactNode;
}) {
  const styles = useStyles();
  const [stage, setStage] = useState<Stage>({ kind: 'building' });
  const [actionMessage, setActionMessage] = useState<string | null>(null);
  const buildOnce = useRef(build);
  // Closed, the preview gives the focus back to the button that opened it, in the dialog under it if any.
  useFocusReturn();

  useEffect(() => {
    let live = true;
    let opened: PdfPages | undefined;
    const building = new AbortController();
    (async () => {
      let bytes: Uint8Array;
      try {
        bytes = await buildOnce.current(building.signal);
      } catch (error) {
        if (!live) return; // closed first: the build was cancelled
        console.log(`PDF build failed: ${String(error)}`);
        // a build past its time limit says so in the user's words
        const message = error instanceof Error && error.name === 'TimeoutError' ? error.message : 'Le document PDF n’a pas pu être créé.';
        setStage({ kind: 'failed', message });
        return;
      }
      try {
        opened = await openPdfPages(bytes);
      } catch (error) {
        console.log(`PDF display failed: ${String(error)}`);
        if (live) setStage({ kind: 'failed', message: 'Le document PDF n’a pas pu être affiché.' });
        return;
      }
      if (live) setStage({ kind: 'ready', bytes, pages: opened });
      else opened.destroy();
    })();
    return () => {
      live = false;
      building.abort();
      opened?.destroy();
    };
  }, []);

  const ready = stage.kind === 'ready' ? stage : null;
  const print = () => {
    if (!ready) return;
    setActionMessage(null);
    documentSharing.print(ready.bytes, fileName).catch((error: unknown) => {
      console.log(`Print failed: ${String(error)}`);
      setActionMessage('L’impression n’a pas pu être lancée.');
    });
  };
  const share = () => {
    if (!ready) return;
    setActionMessage(null);
    documentSharing.share(ready.bytes, fileName).catch((error: unknown) => {
      console.log(`Share failed: ${String(error)}`);
      setActionMessage('Le document n’a pas pu être partagé.');
    });
  };

  return (
    <>
      <div className={styles.toolbar}>
        <Text className={styles.name} weight="semibold" title={fileName}>
          {fileName}
        </Text>
        {actions}
        <Button appearance="primary" icon={<PrintRegular />} disabled={!ready} onClick={print}>
          <span className={styles.label}>Imprimer</span>
        </Button>
        <Button icon={<ShareRegular />} disabled={!ready} onClick={share}>
          <span className={styles.label}>Partager</span>
        </Button>
        {/* Named by a plain title: a tooltip, once shown on the focus the dialog gives this button, takes the first Escape for itself. */}
        <Button appearance="subtle" icon={<DismissRegular />} aria-label="Fermer" title="Fermer" onClick={onClose} />
      </div>
      {notice && (
        <MessageBar intent="warning" className={styles.message}>
          <MessageBarBody>{notice}</MessageBarBody>
        </MessageBar>
      )}
      {actionMessage && (
        <MessageBar intent="error" className={styles.message}>
          <MessageBarBody>{actionMessage}</MessageBarBody>
        </MessageBar>
      )}
      {/* Focusable, so that the pages scroll with the keyboard too. */}
      <div className={styles.pages} data-testid="pdf-pages" role="region" aria-label="Pages du document" tabIndex={0}>
        {stage.kind === 'building' && <Spinner className={styles.centre} label="Création du PDF…" />}
        {stage.kind === 'failed' && (
          <MessageBar intent="error" className={styles.centre}>
            <MessageBarBody>{stage.message}</MessageBarBody>
          </MessageBar>
        )}
        {ready && <PageList pages={ready.pages} />}
      </div>
    </>
  );
}

/** The pages one under the other; only those near the visible part are drawn. */
function PageList({ pages }: { pages: PdfPages }) {
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = list.current?.parentElement;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const inner = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      setWidth(Math.max(120, Math.min(maxPageWidth, Math.floor(inner))));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={list} style={{ display: 'contents' }}>
      {width > 0 &&
        Array.from({ length: pages.pageCount }, (_, index) => (
          <PageView key={index} pages={pages} pageNumber={index + 1} width={width} />
        ))}
    </div>
  );
}

function PageView({ pages, pageNumber, width }: { pages: PdfPages; pageNumber: number; width: number }) {
  const styles = useStyles();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(pageNumber <= 2);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      rootMargin: '100% 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const target = canvas.current;
    if (!near || !target) return;
    const drawing = pages.render(pageNumber, target, width);
    drawing.done.then(
      () => setFailed(false),
      (error: unknown) => {
        console.log(`Page ${pageNumber} not drawn: ${String(error)}`);
        setFailed(true);
      },
    );
    return () => {
      drawing.cancel();
      // Pages far from view give their memory back.
      target.width = 0;
      target.height = 0;
    };
  }, [near, pages, pageNumber, width]);

  return (
    <div
      ref={box}
      className={styles.page}
      style={{ width, height: Math.round(width / pages.aspectRatio) }}
      data-page={pageNumber}
      aria-label={`Page ${pageNumber} sur ${pages.pageCount}`}
      role="img"
    >
      <canvas ref={canvas} className={styles.canvas} />
      {failed && (
        <Text style={{ position: 'absolute', inset: 0, margin: 'auto', height: 'fit-content', textAlign: 'center' }}>
          Page non affichée
        </Text>
      )}
    </div>
  );
}

// The start-up screen: shown at once, while the catalogue database opens; then
// checks the catalogue service for newer data, imports it when there is some,
// and puts the main window in its place, whatever the outcome. A long
// download with a catalogue already on the device can be left for later.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Text, makeStyles, tokens } from '@fluentui/react-components';
import { useNavigation } from '../../components/frame/navigation';
import { TitleBar } from '../../components/frame/title_bar';
import { hasLocalCatalogue, needUpdate, performUpdate, startUpTexts, unfinishedAtStartText, unfinishedImport } from '../update/catalogue_update';
import { useUpdateProgress } from '../update/update_progress';
import { platformUpdateContext } from '../update/platform_update_context';
import { applicationName } from '../../utils/application_name';
import { onDemand } from '../../components/frame/on_demand';

/** The download's bar: fetched beside the check for a newer catalogue, drawn once both are in. */
const downloadProgress = onDemand(() => import('../update/download_progress'));

/** About the length of the page transition. */
const outcomeShownMs = 400;
/** How long a start-up download runs before the catalogue already on the device is offered instead. */
const continueOfferedAfterMs = 10_000;
/** Long enough to read that the last import never ended. */
const unfinishedShownMs = 4000;

const useStyles = makeStyles({
  root: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 },
  body: {
    flexGrow: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacingVerticalXL,
    padding: tokens.spacingHorizontalXL,
    backgroundColor: tokens.colorNeutralBackground1,
  },
  // The logo is drawn on white: in the dark theme it stands on the dark surface as a white tile.
  logo: { width: 'min(320px, 70vw)', height: 'auto', borderRadius: tokens.borderRadiusXLarge },
  status: { whiteSpace: 'pre-line', textAlign: 'center', minHeight: '3em' },
  progress: { alignItems: 'center', textAlign: 'center' },
});

/**
 * `databaseReady` settles once the catalogue database is open (or could not
 * be opened: start-up then shows why in place of the app); `mainWindow` makes
 * the screen that takes this one's place.
 */
export function LandingPage({ databaseReady, mainWindow }: { databaseReady: Promise<unknown>; mainWindow: () => ReactNode }) {
  const styles = useStyles();
  const { replace } = useNavigation();
  const [status, setStatus] = useState('Chargement ...');
  const [progress, reportProgress] = useUpdateProgress();
  const [leave, setLeave] = useState<(() => void) | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await databaseReady;
      } catch {
        return;
      }
      try {
        // An import that never ended (the tab killed, a phone short of memory) is
        // not started again by itself: it would end the same way. The update screen offers it.
        if (unfinishedImport(platformUpdateContext)) {
          setStatus(unfinishedAtStartText);
          await new Promise((resolve) => setTimeout(resolve, unfinishedShownMs));
        } else {
          const bar = downloadProgress.load().catch(() => undefined);
          if (!(await needUpdate(platformUpdateContext))) return;
          // Without its file (offline, never kept), the import runs with its texts only.
          await bar;
          const download = new AbortController();
          let downloading = true;
          const offer = setTimeout(() => {
            void hasLocalCatalogue(platformUpdateContext).then((present) => {
              if (present && downloading) setLeave(() => () => download.abort());
            });
          }, continueOfferedAfterMs);
          await performUpdate(startUpTexts, setStatus, platformUpdateContext, {
            signal: download.signal,
            onProgress: (next) => {
              if (next?.phase !== 'download') {
                // Once the answer is in, the import runs to its end (committed whole or rolled back).
                downloading = false;
                setLeave(null);
              }
              reportProgress(next);
            },
          });
          clearTimeout(offer);
          // The outcome stays in sight while the main window comes in.
          if (!download.signal.aborted) await new Promise((resolve) => setTimeout(resolve, outcomeShownMs));
        }
      } finally {
        replace(mainWindow());
      }
    })();
  }, [databaseReady, mainWindow, replace, reportProgress]);

  return (
    <div className={styles.root}>
      <TitleBar title={applicationName} />
      <main className={styles.body}>
        <img className={styles.logo} src={`${import.meta.env.BASE_URL}logo2.png`} alt="VARNEK" />
        <Text weight="bold" size={400} className={styles.status} role="status">
          {status}
        </Text>
        {progress && downloadProgress.current ? <downloadProgress.current.DownloadProgress progress={progress} className={styles.progress} /> : null}
        {leave ? (
          <Button appearance="secondary" onClick={leave}>
            Continuer avec le catalogue actuel
          </Button>
        ) : null}
      </main>
    </div>
  );
}

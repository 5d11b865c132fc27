// The update screen: downloads and imports the whole catalogue on demand,
// newer or not. Leaving the screen while an import runs lets the import finish
// (committed whole or rolled back); its texts then go nowhere.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Card, MessageBar, MessageBarBody, MessageBarTitle, Text, makeStyles, tokens } from '@fluentui/react-components';
import { performUpdate, unfinishedImport, updateScreenTexts, type UpdateProgress } from './catalogue_update';
import { DownloadProgress } from './download_progress';
import { useUpdateProgress } from './update_progress';
import { platformUpdateContext } from './platform_update_context';

const useStyles = makeStyles({
  root: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: tokens.spacingVerticalL,
    padding: tokens.spacingHorizontalXL,
  },
  card: { maxWidth: '720px', width: '100%', boxSizing: 'border-box' },
  status: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' },
});

export function UpdatePage() {
  const styles = useStyles();
  const [status, setStatus] = useState('');
  const [progress, reportProgress] = useUpdateProgress();
  // an import that never ended is offered here, not started again by itself at start-up
  const [unfinished, setUnfinished] = useState(() => unfinishedImport(platformUpdateContext));
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const showStatus = useCallback((text: string) => {
    if (shown.current) setStatus(text);
  }, []);
  // Imports running: the bar goes once the last one has ended.
  const running = useRef(0);
  const showProgress = useCallback(
    (next: UpdateProgress | null) => {
      if (shown.current && (next !== null || running.current === 1)) reportProgress(next);
    },
    [reportProgress],
  );
  const update = () => {
    running.current += 1;
    void performUpdate(updateScreenTexts, showStatus, platformUpdateContext, { onProgress: showProgress }).finally(() => {
      running.current -= 1;
      if (shown.current) setUnfinished(unfinishedImport(platformUpdateContext));
    });
  };

  return (
    <div className={styles.root}>
      <Card className={styles.card}>
        <Text>Vérifiez que vous êtes bien connecté à internet et appuyez sur le bouton &lt;Mettre à jour&gt; ci-dessous</Text>
      </Card>
      {unfinished ? (
        <MessageBar intent="warning" className={styles.card}>
          <MessageBarBody>
            <MessageBarTitle>Mise à jour interrompue</MessageBarTitle>
            La dernière mise à jour du catalogue ne s’est pas terminée (l’appareil a peut-être manqué de mémoire, ou l’application a été fermée pendant l’import). Appuyez sur « Mettre à jour » pour la relancer.
          </MessageBarBody>
        </MessageBar>
      ) : null}
      <Button appearance="primary" onClick={update}>
        Mettre à jour
      </Button>
      <Text weight="bold" className={styles.status} role="status">
        {status}
      </Text>
      {progress ? <DownloadProgress progress={progress} /> : null}
    </div>
  );
}

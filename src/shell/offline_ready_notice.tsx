// A short notice, the first time the app's files are all kept on the device:
// from now on it opens without a network. It goes away by itself.
import { useEffect, useState } from 'react';
import { Button, MessageBar, MessageBarActions, MessageBarBody, MessageBarTitle, makeStyles, tokens } from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';
import { watchForFirstOfflineReady } from '../platform/service_worker';
import { BottomNotice } from './bottom_notice';

/** How long the notice stays. */
const shownMs = 8000;

const useStyles = makeStyles({
  // Clicks go through the notice to what lies under it, except on its close button.
  bar: { maxWidth: '440px', width: '100%', boxShadow: tokens.shadow16, pointerEvents: 'none' },
  close: { pointerEvents: 'auto' },
});

export function OfflineReadyNotice() {
  const styles = useStyles();
  const [shown, setShown] = useState(false);

  useEffect(() => watchForFirstOfflineReady(() => setShown(true)), []);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), shownMs);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <BottomNotice>
      <MessageBar intent="success" className={styles.bar} role="status">
        <MessageBarBody>
          <MessageBarTitle>Prête hors connexion</MessageBarTitle>
          L’application s’ouvre maintenant sans réseau.
        </MessageBarBody>
        <MessageBarActions
          containerAction={
            <Button className={styles.close} appearance="transparent" aria-label="Fermer" icon={<DismissRegular />} onClick={() => setShown(false)} />
          }
        />
      </MessageBar>
    </BottomNotice>
  );
}

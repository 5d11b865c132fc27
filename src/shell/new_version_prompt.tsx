// The bar that offers a newer version of the app once it is installed and
// waiting: "Recharger" switches to it and reloads the page.
import { useEffect, useState } from 'react';
import {
  Button,
  MessageBar,
  MessageBarActions,
  MessageBarBody,
  MessageBarTitle,
  makeStyles,
  tokens,
} from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';
import { watchForNewVersion } from '../platform/service_worker';
import { BottomNotice } from './bottom_notice';

/**
 * `BottomNotice` turns pointer events off and children inherit that; without `auto` here neither
 * button could be clicked.
 */
const useStyles = makeStyles({
  bar: { pointerEvents: 'auto', maxWidth: '560px', width: '100%', boxShadow: tokens.shadow16 },
});

export function NewVersionPrompt() {
  const styles = useStyles();
  // Null until a version is waiting, then the function that switches to it.
  const [switchToNewVersion, setSwitchToNewVersion] = useState<(() => void) | null>(null);
  const [dismissed, setDismissed] = useState(false);

  // What `watchForNewVersion` returns becomes the effect's cleanup, and the empty dependency list
  // registers the callback once per mount.
  useEffect(
    () =>
      watchForNewVersion((switchNow) => {
        // A state setter calls any function it is given as an updater. Passing `switchNow`
        // directly would run the switch at once, without a click, and store its result.
        setSwitchToNewVersion(() => switchNow);
        // A further announcement shows the bar again, even after "Plus tard".
        setDismissed(false);
      }),
    [],
  );

  if (!switchToNewVersion || dismissed) return null;
  return (
    <BottomNotice>
      <MessageBar intent="info" className={styles.bar} role="status">
        <MessageBarBody>
          <MessageBarTitle>Nouvelle version</MessageBarTitle>
          Une nouvelle version de l’application est disponible.
        </MessageBarBody>
        <MessageBarActions
          containerAction={
            <Button appearance="transparent" aria-label="Plus tard" icon={<DismissRegular />} onClick={() => setDismissed(true)} />
          }
        >
          <Button appearance="primary" onClick={switchToNewVersion}>
            Recharger
          </Button>
        </MessageBarActions>
      </MessageBar>
    </BottomNotice>
  );
}

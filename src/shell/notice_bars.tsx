// The bars of the app's passing notices, in a file of their own: a notice is
// rare, and a start draws none. Each is fetched when its notice first shows.
import { Button, MessageBar, MessageBarActions, MessageBarBody, MessageBarTitle, makeStyles, tokens } from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';

const useStyles = makeStyles({
  // Clicks go through the offline notice to what lies under it, except on its close button.
  offlineBar: { maxWidth: '440px', width: '100%', boxShadow: tokens.shadow16, pointerEvents: 'none' },
  offlineClose: { pointerEvents: 'auto' },
  versionBar: { pointerEvents: 'auto', maxWidth: '560px', width: '100%', boxShadow: tokens.shadow16 },
});

/** The app's files are all kept on the device: it now opens without a network. */
export function OfflineReadyBar({ onClose }: { onClose: () => void }) {
  const styles = useStyles();
  return (
    <MessageBar intent="success" className={styles.offlineBar} role="status">
      <MessageBarBody>
        <MessageBarTitle>Prête hors connexion</MessageBarTitle>
        L’application s’ouvre maintenant sans réseau.
      </MessageBarBody>
      <MessageBarActions
        containerAction={<Button className={styles.offlineClose} appearance="transparent" aria-label="Fermer" icon={<DismissRegular />} onClick={onClose} />}
      />
    </MessageBar>
  );
}

/** A newer version is installed and waiting: "Recharger" switches to it. */
export function NewVersionBar({ onSwitch, onDismiss }: { onSwitch: () => void; onDismiss: () => void }) {
  const styles = useStyles();
  return (
    <MessageBar intent="info" className={styles.versionBar} role="status">
      <MessageBarBody>
        <MessageBarTitle>Nouvelle version</MessageBarTitle>
        Une nouvelle version de l’application est disponible.
      </MessageBarBody>
      <MessageBarActions containerAction={<Button appearance="transparent" aria-label="Plus tard" icon={<DismissRegular />} onClick={onDismiss} />}>
        <Button appearance="primary" onClick={onSwitch}>
          Recharger
        </Button>
      </MessageBarActions>
    </MessageBar>
  );
}

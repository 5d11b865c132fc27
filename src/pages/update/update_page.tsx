// The update screen: downloads and imports the whole catalogue on demand,
// newer or not. Leaving the screen while an import runs lets the import finish
// (committed whole or rolled back); its texts then go nowhere.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Card, Text, makeStyles, tokens } from '@fluentui/react-components';
import { performUpdate, updateScreenTexts } from './catalogue_update';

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

  return (
    <div className={styles.root}>
      <Card className={styles.card}>
        <Text>Vérifiez que vous êtes bien connecté à internet et appuyez sur le bouton &lt;Mettre à jour&gt; ci-dessous</Text>
      </Card>
      <Button appearance="primary" onClick={() => void performUpdate(updateScreenTexts, showStatus)}>
        Mettre à jour
      </Button>
      <Text weight="bold" className={styles.status} role="status">
        {status}
      </Text>
    </div>
  );
}

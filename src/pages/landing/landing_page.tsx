// The start-up screen: checks the catalogue service for newer data, imports it
// when there is some, then puts the main window in its place, whatever the
// outcome.
import { useEffect, useRef, useState } from 'react';
import { Text, makeStyles, tokens } from '@fluentui/react-components';
import { useNavigation } from '../../shell/navigation';
import { MyHomePage } from '../../shell/my_home_page';
import { TitleBar } from '../../shell/title_bar';
import { needUpdate, performUpdate, startUpTexts, unfinishedAtStartText, unfinishedImport } from '../update/catalogue_update';

const title = 'VARNEK Ornavel';
/** About the length of the page transition. */
const outcomeShownMs = 400;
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
    backgroundColor: '#ffffff',
  },
  logo: { width: 'min(320px, 70vw)', height: 'auto' },
  status: { whiteSpace: 'pre-line', textAlign: 'center', minHeight: '3em' },
});

export function LandingPage() {
  const styles = useStyles();
  const { replace } = useNavigation();
  const [status, setStatus] = useState('Chargement ...');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        // An import that never ended (the tab killed, a phone short of memory) is
        // not started again by itself: it would end the same way. The update screen offers it.
        if (unfinishedImport()) {
          setStatus(unfinishedAtStartText);
          await new Promise((resolve) => setTimeout(resolve, unfinishedShownMs));
        } else if (await needUpdate()) {
          await performUpdate(startUpTexts, setStatus);
          // The outcome stays in sight while the main window comes in.
          await new Promise((resolve) => setTimeout(resolve, outcomeShownMs));
        }
      } finally {
        replace(<MyHomePage title={title} />);
      }
    })();
  }, [replace]);

  return (
    <div className={styles.root}>
      <TitleBar title={title} />
      <main className={styles.body}>
        <img className={styles.logo} src={`${import.meta.env.BASE_URL}logo2.png`} alt="VARNEK" />
        <Text weight="bold" size={400} className={styles.status} role="status">
          {status}
        </Text>
      </main>
    </div>
  );
}

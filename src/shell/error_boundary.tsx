// The net under every screen: an exception while drawing shows a French
// message with "Recharger" instead of an empty window, and goes to the debug
// console. The catalogue on the device is untouched by it.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button, Text, makeStyles, tokens } from '@fluentui/react-components';
import { TitleBar } from '../components/frame/title_bar';
import { applicationName } from '../utils/application_name';

const useStyles = makeStyles({
  root: { display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: tokens.colorNeutralBackground1 },
  body: {
    flexGrow: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: tokens.spacingVerticalL,
    padding: tokens.spacingHorizontalXL,
    maxWidth: '560px',
  },
  message: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalS, '& > *': { margin: 0 } },
});

/**
 * Stands in for everything under the boundary, so it draws its own title bar: the one of the
 * failed screen is gone with it. The page stack is gone too, so `useNavigation` would throw here.
 */
function ScreenFailure() {
  const styles = useStyles();
  return (
    <div className={styles.root}>
      <TitleBar title={applicationName} mark />
      <main className={styles.body} aria-label="Erreur">
        <div role="alert" className={styles.message}>
          <Text as="h1" weight="semibold" size={500}>
            L’écran n’a pas pu s’afficher.
          </Text>
          <Text as="p">
            Une erreur inattendue s’est produite. Rechargez l’application pour reprendre : le catalogue enregistré sur cet appareil est
            conservé.
          </Text>
        </div>
        <Button appearance="primary" onClick={() => window.location.reload()}>
          Recharger
        </Button>
      </main>
    </div>
  );
}

/**
 * A class because React catches drawing errors only through class components. It covers what its
 * descendants throw while rendering or in effects, but not errors from event handlers or rejected
 * promises.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React merges this result into the state and draws again. Nothing sets `failed` back to false,
   * so the message stays until the page is reloaded.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logging waits for this call, made once the failure screen is in place, because
   * `getDerivedStateFromError` runs during rendering and must stay free of side effects.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Any value can be thrown: `new TypeError('x')` gives "TypeError: x", a thrown string 'x'
    // gives "x".
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`Erreur d’affichage : ${text}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailure /> : this.props.children;
  }
}

// The application root: the title, the look, and the page stack, whose first
// screen is the start-up screen, followed by the main window.
import { useEffect } from 'react';
import { FluentProvider } from '@fluentui/react-components';
import { NavigationStack } from '../components/frame/navigation';
import { TouchTargetStyles } from '../components/frame/touch_targets';
import { LandingPage } from '../pages/landing/landing_page';
import { applicationName } from '../utils/application_name';
import { ErrorBoundary } from './error_boundary';
import { MyHomePage } from './my_home_page';
import { NewVersionPrompt } from './new_version_prompt';
import { OfflineReadyNotice } from './offline_ready_notice';
import { useOrnavelTheme } from './theme';

// The provider's classes are copied onto the mount nodes of tooltips, menus
// and dialogs: a layout class there would stretch each of them over the whole
// window (white, on top of everything). The root's size goes in its style.
const rootStyle = { height: '100%' } as const;

/** What takes the start-up screen's place: the main window. */
const mainWindow = () => <MyHomePage title={applicationName} />;

/**
 * Started at once by `main`, while the catalogue database opens:
 * `databaseReady` settles when it is open (or could not be).
 */
export function MyApp({ databaseReady }: { databaseReady: Promise<unknown> }) {
  const theme = useOrnavelTheme();
  useEffect(() => {
    document.title = applicationName;
  }, []);
  return (
    <FluentProvider theme={theme} style={rootStyle}>
      <TouchTargetStyles />
      <ErrorBoundary>
        <NavigationStack initial={<LandingPage databaseReady={databaseReady} mainWindow={mainWindow} />} />
      </ErrorBoundary>
      <NewVersionPrompt />
      <OfflineReadyNotice />
    </FluentProvider>
  );
}

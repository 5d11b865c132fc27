// The application root: the title, the look, and the page stack, whose first
// screen is the start-up screen.
import { useEffect } from 'react';
import { FluentProvider } from '@fluentui/react-components';
import { LandingPage } from '../pages/landing/landing_page';
import { ErrorBoundary } from './error_boundary';
import { NavigationStack } from '../components/frame/navigation';
import { NewVersionPrompt } from './new_version_prompt';
import { OfflineReadyNotice } from './offline_ready_notice';
import { ornavelTheme } from './theme';
import { useTouchTargetStyles } from '../components/frame/touch_targets';

export const applicationTitle = 'VARNEK Ornavel';

/**
 * The locales the app accepts from the system. None is forced and the app's
 * texts are French whatever the locale; number and date formats of the app's
 * own are fixed (money and time-stamp texts).
 */
export const supportedLocales = [
  'en', 'ar', 'be', 'bn', 'cs', 'de', 'el', 'es', 'fa', 'fr', 'he', 'hi', 'hu', 'id', 'it', 'ja', 'ko', 'ku',
  'ms', 'my', 'nl', 'pl', 'pt', 'ro', 'ru', 'sk', 'sv', 'ta', 'th', 'tr', 'uk', 'ur', 'uz', 'vi', 'zh', 'zh-Hant',
] as const;

// The provider's classes are copied onto the mount nodes of tooltips, menus
// and dialogs: a layout class there would stretch each of them over the whole
// window (white, on top of everything). The root's size goes in its style.
const rootStyle = { height: '100%' } as const;

/**
 * Started at once by `main`, while the catalogue database opens:
 * `databaseReady` settles when it is open (or could not be).
 */
export function MyApp({ databaseReady }: { databaseReady: Promise<unknown> }) {
  useTouchTargetStyles();
  useEffect(() => {
    document.title = applicationTitle;
  }, []);
  return (
    <FluentProvider theme={ornavelTheme} style={rootStyle}>
      <ErrorBoundary>
        <NavigationStack initial={<LandingPage databaseReady={databaseReady} />} />
      </ErrorBoundary>
      <NewVersionPrompt />
      <OfflineReadyNotice />
    </FluentProvider>
  );
}

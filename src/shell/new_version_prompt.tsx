// The bar that offers a newer version of the app once it is installed and
// waiting: "Recharger" switches to it and reloads the page.
import { lazy, Suspense, useEffect, useState } from 'react';
import { watchForNewVersion } from '../platform/service_worker';
import { BottomNotice } from './bottom_notice';

const NewVersionBar = lazy(() => import('./notice_bars').then(({ NewVersionBar }) => ({ default: NewVersionBar })));

export function NewVersionPrompt() {
  const [switchToNewVersion, setSwitchToNewVersion] = useState<(() => void) | null>(null);
  const [dismissed, setDismissed] = useState(false);

  useEffect(
    () =>
      watchForNewVersion((switchNow) => {
        setSwitchToNewVersion(() => switchNow);
        setDismissed(false);
      }),
    [],
  );

  if (!switchToNewVersion || dismissed) return null;
  return (
    <BottomNotice>
      <Suspense fallback={null}>
        <NewVersionBar onSwitch={switchToNewVersion} onDismiss={() => setDismissed(true)} />
      </Suspense>
    </BottomNotice>
  );
}

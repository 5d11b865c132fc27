// A short notice, the first time the app's files are all kept on the device:
// from now on it opens without a network. It goes away by itself.
import { lazy, Suspense, useEffect, useState } from 'react';
import { watchForFirstOfflineReady } from '../platform/service_worker';
import { BottomNotice } from './bottom_notice';

const OfflineReadyBar = lazy(() => import('./notice_bars').then(({ OfflineReadyBar }) => ({ default: OfflineReadyBar })));

/** How long the notice stays. */
const shownMs = 8000;

export function OfflineReadyNotice() {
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
      <Suspense fallback={null}>
        <OfflineReadyBar onClose={() => setShown(false)} />
      </Suspense>
    </BottomNotice>
  );
}

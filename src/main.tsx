// The program's entry: open the catalogue database and start the application
// root. The root's start-up screen shows at once and waits for the database,
// which may take seconds to open (after a reload, the previous page's worker
// lets go of the files only after a while). The app itself is a chunk of its
// own, fetched beside this one (the page names it) and run in a later task:
// the database starts opening first.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { browserSalesDatabase, openBrowserDatabase } from './db/database_client';
import { setDatabase } from './db/database';
import { setSalesDatabase } from './db/sales_database';
import { exposeDiagnostics } from './db/diagnostics';
import { StartupFailure } from './shell/startup_failure';
import { setUpDesktopWindow } from './platform/window';

function main(): void {
  const root = createRoot(document.getElementById('root')!);
  const databaseReady = openBrowserDatabase().then(
    (database) => {
      setDatabase(database);
      setSalesDatabase(browserSalesDatabase(database));
      exposeDiagnostics();
      setUpDesktopWindow();
    },
    (error: unknown) => {
      root.render(<StartupFailure error={error} />);
      throw error;
    },
  );
  // The start-up screen waits on it; the failure is shown above.
  databaseReady.catch(() => undefined);
  // Drawn as a transition, in slices that leave the page answering between
  // them (the page itself shows the start-up screen's look meanwhile).
  // A chunk that never comes leaves the page's own text, which says so after a while.
  void import('./shell/my_app').then(({ MyApp }) => startTransition(() => root.render(<MyApp databaseReady={databaseReady} />)));
}

main();

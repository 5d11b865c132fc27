// The program's entry: open the catalogue database and start the application
// root. The root's start-up screen shows at once and waits for the database,
// which may take seconds to open (after a reload, the previous page's worker
// lets go of the files only after a while).
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { browserSalesDatabase, openBrowserDatabase } from './db/database_client';
import { setDatabase } from './db/database';
import { setSalesDatabase } from './db/sales_database';
import { exposeDiagnostics } from './db/diagnostics';
import { MyApp } from './shell/my_app';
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
  startTransition(() => root.render(<MyApp databaseReady={databaseReady} />));
}

main();

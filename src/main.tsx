// The program's entry: open the catalogue database, then start the application root.
import { createRoot } from 'react-dom/client';
import { browserSalesDatabase, openBrowserDatabase } from './db/browser_database';
import { setDatabase } from './db/database';
import { setSalesDatabase } from './db/sales_database';
import { exposeDiagnostics, StartupFailure } from './db/startup_failure';
import { MyApp } from './shell/my_app';
import { setUpDesktopWindow } from './platform/window';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    const opened = await openBrowserDatabase();
    setDatabase(opened);
    setSalesDatabase(browserSalesDatabase(opened));
  } catch (error) {
    root.render(<StartupFailure error={error} />);
    return;
  }
  exposeDiagnostics();
  setUpDesktopWindow();
  root.render(<MyApp />);
}

void main();

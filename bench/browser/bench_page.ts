// The page the browser benchmark drives: the app's own database worker, import
// and kit read, timed where they run (the UI thread), with the long tasks of
// that thread recorded meanwhile.
import { openBrowserDatabase } from '../../src/db/database_client';
import { setDatabase } from '../../src/db/database';
import { KitModel } from '../../src/models/models';
import { performUpdate, updateScreenTexts } from '../../src/pages/update/catalogue_update';
import { platformUpdateContext } from '../../src/pages/update/platform_update_context';

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

/** Long-task entries arrive after their task: two frames and a pause let them in. */
const settle = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))));

/** Runs `work`, then reports its time and the longest UI-thread task (over 50 ms) seen meanwhile. */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; longestTaskMs: number; value: T }> {
  await settle();
  const from = longTasks.length;
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  await settle();
  return { ms, longestTaskMs: Math.max(0, ...longTasks.slice(from)), value };
}

const opened = openBrowserDatabase().then((handle) => {
  setDatabase(handle);
  document.getElementById('state')!.textContent = 'prêt';
});

Object.assign(globalThis, {
  varnekBench: {
    ready: () => opened,
    /** The import as the update screen runs it: download, decode, parse, one transaction. */
    importCatalogue: () =>
      timed(async () => {
        let status = '';
        await performUpdate(updateScreenTexts, (text) => (status = text), platformUpdateContext);
        return status;
      }),
    /** The kit read with its records built on this thread. */
    fullKits: () =>
      timed(async () => {
        const kits = await KitModel.getFullKits();
        let rows = 0;
        for (const kit of kits) rows += kit.composition?.size ?? 0;
        return { kits: kits.length, rows };
      }),
  },
});

// How the app was opened: the installed app's shortcuts open it on one of its
// three panes with "?pane=" in the address. An installed window that is
// already open is brought to the front instead of a second one (the catalogue
// database has one connection), and is handed the launch's address.

/** The panes a launch may ask for, in the order of the navigation pane. */
export const launchPanes = ['kits', 'recherche', 'mise-a-jour'] as const;
export type LaunchPane = (typeof launchPanes)[number];

/** The pane named by an address's "pane" parameter, if it names one. */
function paneOfUrl(url: string): LaunchPane | undefined {
  let pane: string | null;
  try {
    pane = new URL(url).searchParams.get('pane');
  } catch {
    return undefined;
  }
  return launchPanes.find((known) => known === pane);
}

/** The pane the page was opened on, if its address names one. */
export function launchedPane(): LaunchPane | undefined {
  return typeof location === 'undefined' ? undefined : paneOfUrl(location.href);
}

interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

/**
 * Calls `onPane` with the pane of each later launch of the installed app
 * into this window (the browser's launch queue). Yields a function that stops.
 */
export function watchLaunches(onPane: (pane: LaunchPane) => void): () => void {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  let stopped = false;
  queue?.setConsumer(({ targetURL }) => {
    const pane = targetURL === undefined ? undefined : paneOfUrl(targetURL);
    if (!stopped && pane) onPane(pane);
  });
  return () => {
    stopped = true;
  };
}

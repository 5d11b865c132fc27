// The app's window on a desktop.
//
// Installed from the browser, the app runs in a window of its own. Its
// manifest asks for the window-controls-overlay display: the browser then
// drops its title bar and leaves the window's buttons over the app's own title
// bar, whose drag region moves the window and whose double-click maximises or
// restores it (the platform handles both for drag regions). At start the app
// fills the screen's available area, where the browser lets it. In a browser
// tab, or on phones and tablets, nothing here changes the window.

interface PlatformNavigator {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string; mobile?: boolean };
}

/**
 * Whether a navigator describes Windows, Linux or macOS (and not a phone, a
 * tablet or a Chromebook). iPadOS reports itself as macOS: it is told apart by
 * its touch points, which no Mac has.
 */
export function isDesktopPlatform(nav: PlatformNavigator): boolean {
  const hinted = nav.userAgentData?.platform;
  const ua = nav.userAgent;
  if (nav.userAgentData?.mobile || /Android|iPhone|iPad|iPod|Mobile|CrOS/i.test(ua)) return false;
  const name = hinted || nav.platform || ua;
  if (/Win/i.test(name)) return true;
  if (/Mac/i.test(name)) return (nav.maxTouchPoints ?? 0) <= 1;
  if (/Linux|X11/i.test(name)) return true;
  return false;
}

/** True when the app runs on Windows, Linux or macOS. */
const isDesktop: boolean = typeof navigator !== 'undefined' && isDesktopPlatform(navigator);

/** Whether the app runs in a window of its own (installed), not in a browser tab. */
function isInstalledWindow(): boolean {
  if (typeof window === 'undefined' || !window.matchMedia) return false;
  return ['window-controls-overlay', 'standalone', 'minimal-ui', 'fullscreen'].some(
    (mode) => window.matchMedia(`(display-mode: ${mode})`).matches,
  );
}

/**
 * The desktop window step of start-up: an installed window on a desktop is
 * maximised to the screen's available area. It does not wait for anything and
 * never fails; the browser shows the window and lists it in the taskbar itself.
 */
export function setUpDesktopWindow(): void {
  if (!isDesktop || !isInstalledWindow()) return;
  try {
    const screenArea = window.screen as Screen & { availLeft?: number; availTop?: number };
    window.moveTo(screenArea.availLeft ?? 0, screenArea.availTop ?? 0);
    window.resizeTo(screenArea.availWidth, screenArea.availHeight);
  } catch {
    // the browser refuses to move this window: it keeps its size
  }
}

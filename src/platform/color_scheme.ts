// The colour scheme the system asks for (the phone's or the desktop's dark
// mode), and its changes while the app is open.

const darkQuery = '(prefers-color-scheme: dark)';

function darkMedia(): MediaQueryList | undefined {
  return typeof window === 'undefined' || !window.matchMedia ? undefined : window.matchMedia(darkQuery);
}

/** Whether the system asks for dark colours now. */
export function prefersDarkColors(): boolean {
  return darkMedia()?.matches ?? false;
}

/** Calls `changed` each time the system's colour scheme changes; gives the function that stops it. */
export function watchColorScheme(changed: () => void): () => void {
  const media = darkMedia();
  if (!media) return () => {};
  media.addEventListener('change', changed);
  return () => media.removeEventListener('change', changed);
}

// Where a running import stands, as the screens draw it: redrawn a few times
// a second at most, whatever the number of parts the download arrives in.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateProgress } from './catalogue_update';

/** How often the bar is redrawn at most while the download runs. */
const redrawIntervalMs = 250;

/**
 * The progress to draw and the function that reports it. Reports of the same
 * phase are drawn at most every `redrawIntervalMs`; a change of phase (and the
 * end) at once.
 */
export function useUpdateProgress(): [UpdateProgress | null, (progress: UpdateProgress | null) => void] {
  const [shown, setShown] = useState<UpdateProgress | null>(null);
  const latest = useRef<UpdateProgress | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawnPhase = useRef<UpdateProgress['phase'] | null>(null);

  const draw = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    drawnPhase.current = latest.current?.phase ?? null;
    setShown(latest.current);
  }, []);

  const report = useCallback(
    (progress: UpdateProgress | null) => {
      latest.current = progress;
      if ((progress?.phase ?? null) !== drawnPhase.current) draw();
      else timer.current ??= setTimeout(draw, redrawIntervalMs);
    },
    [draw],
  );

  useEffect(() => () => clearTimeout(timer.current), []);
  return [shown, report];
}

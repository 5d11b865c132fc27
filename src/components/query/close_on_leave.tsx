// When the suggestion list closes: as the focus leaves the control. The list
// takes room in the page, so closing it moves what lies under it; after a
// press elsewhere it closes only once the press is over, so that what was
// pressed is still under the pointer for its click.
import { useEffect, useRef, type FocusEvent, type RefObject } from 'react';

/** A press that ends without a click (a scroll, a long press) closes the list this long after. */
const afterPressMilliseconds = 400;

/** The control's blur handler: calls `close` once the focus has left `root`. */
export function useCloseOnLeave(root: RefObject<HTMLElement | null>, close: () => void): (event: FocusEvent) => void {
  const pressing = useRef(false);
  const pending = useRef<(() => void) | null>(null);

  useEffect(() => {
    const down = () => {
      pressing.current = true;
    };
    const up = () => {
      pressing.current = false;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      pending.current?.();
    };
  }, []);

  const closeAfterPress = () => {
    if (pending.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      window.removeEventListener('click', settle);
      window.removeEventListener('pointerup', wait, true);
      window.removeEventListener('pointercancel', wait, true);
      clearTimeout(timer);
      pending.current = null;
    };
    const settle = () => {
      stop();
      if (!root.current?.contains(document.activeElement)) close();
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, afterPressMilliseconds);
    };
    window.addEventListener('click', settle);
    window.addEventListener('pointerup', wait, true);
    window.addEventListener('pointercancel', wait, true);
    pending.current = stop;
  };

  return (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (next instanceof Node && root.current?.contains(next)) return;
    if (pressing.current) closeAfterPress();
    else close();
  };
}

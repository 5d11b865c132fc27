// When the suggestion list closes: as the focus leaves the control. The list
// takes room in the page, so closing it moves what lies under it; when the
// focus leaves during a press elsewhere, the list closes only once that
// press is over, so that what was pressed is still under the pointer for its
// click. A press lasts from the pointer going down to its click: a touch
// screen moves the focus after the finger is lifted, just before the click.
import { useEffect, useRef, type FocusEvent, type RefObject } from 'react';

/** A press that ends without a click (a scroll, a long press) is over this long after the pointer went up. */
const afterPressMilliseconds = 400;

/** The control's blur handler: calls `close` once the focus has left `root`. */
export function useCloseOnLeave(root: RefObject<HTMLElement | null>, close: () => void): (event: FocusEvent) => void {
  /** Between a pointer going down and the end of its press. */
  const pressing = useRef(false);
  /** The focus left during the press: close when it is over. */
  const closeWhenOver = useRef(false);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    let lifted: ReturnType<typeof setTimeout> | undefined;
    const over = () => {
      clearTimeout(lifted);
      pressing.current = false;
      if (!closeWhenOver.current) return;
      closeWhenOver.current = false;
      if (!root.current?.contains(document.activeElement)) closeRef.current();
    };
    const down = () => {
      clearTimeout(lifted);
      pressing.current = true;
    };
    const up = () => {
      clearTimeout(lifted);
      lifted = setTimeout(over, afterPressMilliseconds);
    };
    // Over once the click has been handled, wherever it went: the pressed control has done its job by then.
    const afterClick = () => {
      clearTimeout(lifted);
      lifted = setTimeout(over, 0);
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    window.addEventListener('click', afterClick, true);
    return () => {
      clearTimeout(lifted);
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      window.removeEventListener('click', afterClick, true);
    };
  }, [root]);

  return (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (next instanceof Node && root.current?.contains(next)) return;
    if (pressing.current) closeWhenOver.current = true;
    else close();
  };
}

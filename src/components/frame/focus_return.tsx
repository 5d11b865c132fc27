// Where the focus goes when a dialog laid over another one closes. The
// toolkit hides from assistive technologies (aria-hidden) every dialog but the
// one the focus is in; a dialog that goes leaves the focus to the toolkit,
// which gives it to the last control that opened a dialog, perhaps one behind
// the dialog still open: that one would stay hidden, unreadable by a screen
// reader. So the focus is put back in the dialog now on top.
import { useEffect } from 'react';

/** What the keyboard can reach in a dialog, in document order (the toolkit's focus traps excepted). */
const controls =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function firstControl(container: HTMLElement): HTMLElement | undefined {
  return Array.from(container.querySelectorAll<HTMLElement>(controls)).find((control) => !control.hasAttribute('data-tabster-dummy'));
}

/**
 * For a dialog's content: once the dialog has gone, the focus goes back to
 * what had it when the dialog opened (the control that opened it); when that
 * is gone, or lies behind the dialog now on top (the dialog opened from a press
 * outside another one), it goes to that dialog's first control instead.
 */
export function useFocusReturn(): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    return () => {
      requestAnimationFrame(() => {
        const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]');
        const top = dialogs[dialogs.length - 1];
        if (opener?.isConnected && (!top || top.contains(opener))) opener.focus();
        else if (top) firstControl(top)?.focus();
      });
    };
  }, []);
}

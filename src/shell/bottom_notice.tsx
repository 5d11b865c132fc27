// Where the app's passing notices sit: a bar centred at the bottom of the
// window, over the screens, which leaves the rest of the window clickable.
import type { ReactNode } from 'react';
import { makeStyles, tokens } from '@fluentui/react-components';

const useStyles = makeStyles({
  place: {
    position: 'fixed',
    insetInline: tokens.spacingHorizontalM,
    bottom: tokens.spacingVerticalL,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: 1000,
  },
});

export function BottomNotice({ children }: { children: ReactNode }) {
  return <div className={useStyles().place}>{children}</div>;
}

// The title bar at the top of every full screen. Installed on a desktop with
// the window-controls-overlay display, it is also the window's title bar: its
// drag region moves the window (a double-click maximises or restores it) and
// its content keeps clear of the window's own buttons. Controls inside it stay
// clickable (no-drag).
import type { ReactNode, Ref } from 'react';
import { Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';

/** Height of the title bar: at least the window's own title area. */
export const titleBarHeight = 'max(48px, env(titlebar-area-height, 0px))';

const useStyles = makeStyles({
  bar: {
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalS,
    flexShrink: 0,
    boxSizing: 'border-box',
    height: titleBarHeight,
    // Clear of the window's buttons on either side when they overlay the app.
    paddingInlineStart: `calc(env(titlebar-area-x, 0px) + ${tokens.spacingHorizontalS})`,
    paddingInlineEnd: `calc(100vw - env(titlebar-area-x, 0px) - env(titlebar-area-width, 100vw) + ${tokens.spacingHorizontalM})`,
    backgroundColor: tokens.colorNeutralBackground1,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    userSelect: 'none',
    // The drag region of an installed window (no effect in a browser tab).
    ...({ appRegion: 'drag', WebkitAppRegion: 'drag' } as Record<string, string>),
    '& button, & a, & input, & [role="button"]': {
      ...({ appRegion: 'no-drag', WebkitAppRegion: 'no-drag' } as Record<string, string>),
    },
  },
  mark: { width: '24px', height: '24px', flexShrink: 0, display: 'block' },
  title: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
});

/** The app's mark: its icon, a kit box on the accent colour. */
export function AppMark() {
  const styles = useStyles();
  return <img className={styles.mark} src={`${import.meta.env.BASE_URL}favicon.svg`} alt="" aria-hidden />;
}

export function TitleBar({
  title,
  leading,
  mark = false,
  className,
  headingRef,
}: {
  title: string;
  /** Controls before the title (the menu button, a back arrow). */
  leading?: ReactNode;
  /** Shows the app's mark before the title. */
  mark?: boolean;
  className?: string;
  /** Given, the title can take the focus (from the code, not from Tab). */
  headingRef?: Ref<HTMLHeadingElement>;
}) {
  const styles = useStyles();
  return (
    <header className={mergeClasses(styles.bar, className)}>
      {leading}
      {mark && <AppMark />}
      <Text as="h1" weight="bold" size={400} className={styles.title} ref={headingRef} tabIndex={headingRef ? -1 : undefined}>
        {title}
      </Text>
    </header>
  );
}

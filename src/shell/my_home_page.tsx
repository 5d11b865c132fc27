// The main window: a title bar and a navigation pane in its minimal form (a
// menu button that opens it over the content) switching between the three
// working screens. Only the selected entry's screen exists: choosing another
// entry discards the screen shown, with everything typed or chosen in it, and
// creates the chosen one afresh.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Hamburger, makeStyles, tokens, type OnNavItemSelectData } from '@fluentui/react-components';
import { KitsPage } from '../pages/kits_page/kits_page';
import { launchedPane, launchPanes, watchLaunches, type LaunchPane } from '../platform/launch';
import { AppMark, TitleBar, titleBarHeight } from '../components/frame/title_bar';
import { useBackLayer } from '../components/frame/back_layers';
import { drawOnDemand } from '../components/frame/on_demand';
import { navigationDrawer, orderScreen, prefetchLaterScreens, prefetchNearParts, updateScreen } from './later_screens';
import { accentColor } from './theme';

/** One entry of the navigation pane. */
export interface PaneEntry {
  label: string;
  /** The pane, as a launch names it (its icon is drawn from it). */
  pane: LaunchPane;
  /** Creates the entry's screen, afresh each time the entry is shown. */
  screen: () => ReactNode;
}

function buildPanes(): PaneEntry[] {
  return [
    // What a press on the list draws is fetched once the list is drawn.
    { label: 'Kits', pane: 'kits', screen: () => <KitsPage onListShown={prefetchNearParts} /> },
    { label: 'Recherche', pane: 'recherche', screen: orderScreen },
    { label: 'Mise a jour', pane: 'mise-a-jour', screen: updateScreen },
  ];
}

const useStyles = makeStyles({
  root: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    minHeight: 0,
    backgroundColor: tokens.colorNeutralBackground2,
  },
  // The pane is drawn on the surface colour (white in the light theme), its
  // entries on the same, with the selection mark in the accent colour.
  pane: {
    backgroundColor: tokens.colorNeutralBackground1,
    ...({
      '--colorNeutralBackground4': tokens.colorNeutralBackground1,
      '--colorNeutralBackground4Hover': tokens.colorNeutralBackground1Hover,
      '--colorNeutralBackground4Pressed': tokens.colorNeutralBackground1Pressed,
      '--colorNeutralBackground4Selected': tokens.colorNeutralBackground1Selected,
      '--colorCompoundBrandForeground1': accentColor,
    } as Record<string, string>),
    boxShadow: tokens.shadow28,
  },
  paneLandmark: { display: 'flex', flexDirection: 'column', flexGrow: 1, minHeight: 0 },
  paneHeader: {
    boxSizing: 'border-box',
    height: titleBarHeight,
    paddingTop: 0,
    paddingBottom: 0,
    paddingInlineStart: `calc(env(titlebar-area-x, 0px) + ${tokens.spacingHorizontalS})`,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    marginBottom: tokens.spacingVerticalS,
    ...({ appRegion: 'drag', WebkitAppRegion: 'drag' } as Record<string, string>),
    '& button': { ...({ appRegion: 'no-drag', WebkitAppRegion: 'no-drag' } as Record<string, string>) },
  },
  paneTitle: {
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalS,
    minWidth: 0,
    fontWeight: tokens.fontWeightBold,
    fontSize: tokens.fontSizeBase400,
  },
  // A large text cuts the title with an ellipsis, as the title bar does.
  paneTitleText: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  content: {
    flexGrow: 1,
    minHeight: 0,
    overflow: 'auto',
    display: 'flex',
    flexDirection: 'column',
    animationName: {
      from: { opacity: 0, transform: 'translateY(16px)' },
      to: { opacity: 1, transform: 'none' },
    },
    animationDuration: '300ms',
    animationTimingFunction: tokens.curveDecelerateMid,
    '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
  },
});

/** The toolkit's focus attribute of the entry Tab enters a group of entries on. */
const enteredByTab = { 'data-tabster': JSON.stringify({ focusable: { isDefault: true } }) };

/** The index of a pane named by a launch ("Kits" when none is named). */
const paneIndex = (pane: LaunchPane | undefined) => Math.max(0, launchPanes.indexOf(pane ?? 'kits'));

/**
 * Puts the focus in the screen's search box, or on the screen when it has
 * none. A screen whose file is still arriving holds the focus until its box
 * is drawn, which then takes it (unless the focus has moved on meanwhile).
 */
function focusScreen(screen: HTMLElement): void {
  const box = () => screen.querySelector<HTMLElement>('input');
  const drawn = box();
  if (drawn) {
    drawn.focus();
    return;
  }
  screen.focus();
  const observer = new MutationObserver(() => {
    const arrived = box();
    if (document.activeElement !== screen || !screen.isConnected) observer.disconnect();
    else if (arrived) {
      observer.disconnect();
      arrived.focus();
    }
  });
  observer.observe(screen, { childList: true, subtree: true });
}

export function MyHomePage({ title }: { title: string }) {
  const styles = useStyles();
  const [panes] = useState(buildPanes);
  // "Kits", unless the app was opened from one of its shortcuts.
  const [selectedIndex, setSelectedIndex] = useState(() => paneIndex(launchedPane()));
  const [paneOpen, setPaneOpen] = useState(false);
  // The pane's drawer is drawn from its first opening on (a start does without it).
  const [paneDrawn, setPaneDrawn] = useState(false);
  if (paneOpen && !paneDrawn) setPaneDrawn(true);
  // The screens the pane leads to are fetched as it opens.
  useEffect(() => {
    if (paneOpen) prefetchLaterScreens();
  }, [paneOpen]);
  const selected = panes[selectedIndex]!;

  useEffect(
    () =>
      watchLaunches((pane) => {
        setSelectedIndex(paneIndex(pane));
        setPaneOpen(false);
      }),
    [],
  );
  // Once the pane has closed, the focus goes to the search box of the screen
  // chosen (to the screen itself when it has none), or back to the menu button.
  const content = useRef<HTMLElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const focusAfterClose = useRef<'screen' | 'menu' | null>(null);
  const closePane = (chosen: boolean) => {
    focusAfterClose.current = chosen ? 'screen' : 'menu';
    setPaneOpen(false);
  };
  useBackLayer(paneOpen, () => closePane(false));
  useEffect(() => {
    const target = focusAfterClose.current;
    if (paneOpen || !target) return;
    focusAfterClose.current = null;
    requestAnimationFrame(() => {
      if (target === 'menu') menuButton.current?.focus();
      else if (content.current) focusScreen(content.current);
    });
  }, [paneOpen, selectedIndex]);

  const choose = (_event: unknown, data: OnNavItemSelectData) => {
    const index = Number(data.value);
    if (Number.isInteger(index) && index >= 0 && index < panes.length) setSelectedIndex(index);
    closePane(true);
  };

  return (
    <div className={styles.root}>
      <TitleBar
        title={title}
        mark
        leading={
          <Hamburger
            ref={menuButton}
            aria-label="Navigation"
            aria-expanded={paneOpen}
            onClick={() => (paneOpen ? closePane(false) : setPaneOpen(true))}
          />
        }
      />
      {paneDrawn &&
        drawOnDemand(
          navigationDrawer,
          ({ NavDrawer, NavDrawerEntries, NavDrawerHeader, NavItem, paneIcons }) => (
            <NavDrawer
              type="overlay"
              open={paneOpen}
              onOpenChange={(_event, data) => (data.open ? setPaneOpen(true) : closePane(false))}
              selectedValue={String(selectedIndex)}
              onNavItemSelect={choose}
              className={styles.pane}
              // An overlay pane is a modal dialog (its own role, navigation, does not take aria-modal); the
              // navigation landmark is inside it.
              role="dialog"
              aria-label="Navigation"
            >
              <nav className={styles.paneLandmark} aria-label="Navigation">
                <NavDrawerHeader className={styles.paneHeader}>
                  <Hamburger aria-label="Fermer la navigation" onClick={() => closePane(false)} />
                  <span className={styles.paneTitle}>
                    <AppMark />
                    <span className={styles.paneTitleText}>{title}</span>
                  </span>
                </NavDrawerHeader>
                <NavDrawerEntries>
                  {panes.map((pane, index) => (
                    <NavItem key={pane.label} value={String(index)} icon={paneIcons[pane.pane]} {...(index === selectedIndex ? enteredByTab : {})}>
                      {pane.label}
                    </NavItem>
                  ))}
                </NavDrawerEntries>
              </nav>
            </NavDrawer>
          ),
          null,
        )}
      <main key={selectedIndex} ref={content} className={styles.content} aria-label={selected.label} tabIndex={-1}>
        {selected.screen()}
      </main>
    </div>
  );
}

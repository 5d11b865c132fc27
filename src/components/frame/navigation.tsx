// Pages pushed over others with a back control, and page replacement.
// The pages under the top one stay mounted (hidden), so going back finds a
// screen exactly as it was left. Every pushed page has an entry in the
// browser's history, so the platform's back action (the browser's back
// button, Android's back gesture) closes the top page like its back arrow.
import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, makeStyles, tokens } from '@fluentui/react-components';
import { ArrowLeftRegular } from '@fluentui/react-icons';
import { TitleBar } from './title_bar';

export interface Navigation {
  /**
   * Shows a page over the current one. Closing it gives the focus back to
   * `returnFocus()` when given, else to what had the focus when it opened.
   */
  push(page: ReactNode, returnFocus?: () => HTMLElement | null | undefined): void;
  /** Closes the top page and shows the one under it. */
  pop(): void;
  /** Puts a page in the place of the current one: there is no way back to it. */
  replace(page: ReactNode): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationStack');
  return navigation;
}

interface StackEntry {
  key: number;
  page: ReactNode;
  /** Where the focus goes back when the page is closed. */
  returnFocus?: () => HTMLElement | null | undefined;
}

/** Frames to wait at most for the element the focus goes back to (a list may draw its rows a little later). */
const returnFocusFrames = 10;

/** Whether the focus rests nowhere (it went with the page closed) rather than where the user put it since. */
function focusUnclaimed(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

function giveFocusBack(target: () => HTMLElement | null | undefined, frames = returnFocusFrames): void {
  requestAnimationFrame(() => {
    // A key or a press may have put the focus somewhere meanwhile (the navigation pane opened): it stays there.
    if (!focusUnclaimed()) return;
    const element = target();
    if (element?.isConnected && element.getClientRects().length > 0) element.focus({ preventScroll: true });
    else if (frames > 1) giveFocusBack(target, frames - 1);
  });
}

const useStackStyles = makeStyles({
  page: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: tokens.colorNeutralBackground2,
    animationName: { from: { opacity: 0, transform: 'translateY(12px)' }, to: { opacity: 1, transform: 'none' } },
    animationDuration: '300ms',
    animationTimingFunction: 'ease-out',
    '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
  },
  hidden: { display: 'none' },
  root: { position: 'relative', height: '100%', width: '100%', overflow: 'hidden' },
});

let nextKey = 0;

/** History steps back taken by the page stack itself whose popstate has not come yet: they change no page. */
let ownSteps = 0;

/** Whether the page stack has a step of its own through the history under way (the layers wait for it, see back_layers.tsx). */
export function pageStepUnderWay(): boolean {
  return ownSteps > 0;
}

/** The mark of this app's history entries: how many pages lie over the first one. */
interface StackHistoryState {
  varnekDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<StackHistoryState> | null)?.varnekDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** The page stack of the application root, starting with one page. */
export function NavigationStack({ initial }: { initial: ReactNode }) {
  const styles = useStackStyles();
  const [stack, setStack] = useState<StackEntry[]>(() => [{ key: nextKey++, page: initial }]);
  // Pages over the first one, as the history knows them.
  const depth = useRef(0);

  useEffect(() => {
    const startDepth = depthOf(window.history.state);
    // A reload over pushed pages: those pages are gone, go back to the first entry.
    if (startDepth > 0) {
      ownSteps += 1;
      window.history.go(-startDepth);
    } else {
      window.history.replaceState({ ...(window.history.state ?? {}), varnekDepth: 0 }, '');
    }
    const onPopState = (event: PopStateEvent) => {
      if (ownSteps > 0) {
        ownSteps -= 1;
        return;
      }
      const target = depthOf(event.state);
      if (target < depth.current) {
        depth.current = target;
        setStack((current) => current.slice(0, target + 1));
      } else if (target > depth.current) {
        // Forward to a page that was closed: it no longer exists.
        ownSteps += 1;
        window.history.go(depth.current - target);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const push = useCallback((page: ReactNode, returnFocus?: () => HTMLElement | null | undefined) => {
    depth.current += 1;
    window.history.pushState({ ...(window.history.state ?? {}), varnekDepth: depth.current }, '');
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setStack((current) => [...current, { key: nextKey++, page, returnFocus: returnFocus ?? (() => opener) }]);
  }, []);
  const pop = useCallback(() => {
    if (depth.current === 0) return;
    depth.current -= 1;
    ownSteps += 1;
    window.history.back();
    setStack((current) => (current.length > 1 ? current.slice(0, -1) : current));
  }, []);
  // A page closed gives the focus back to what opened it, on the page now shown.
  const shown = useRef(stack);
  useEffect(() => {
    const closed = stack.length < shown.current.length ? shown.current[stack.length] : undefined;
    shown.current = stack;
    if (closed?.returnFocus) giveFocusBack(closed.returnFocus);
  }, [stack]);
  // The new page is drawn in slices (a transition): the page it replaces stays until it is ready.
  const replace = useCallback(
    (page: ReactNode) => startTransition(() => setStack((current) => [...current.slice(0, -1), { key: nextKey++, page }])),
    [],
  );
  const navigation = useMemo(() => ({ push, pop, replace }), [push, pop, replace]);

  return (
    <NavigationContext.Provider value={navigation}>
      <div className={styles.root}>
        {stack.map((entry, index) => (
          <div
            key={entry.key}
            className={index === stack.length - 1 ? styles.page : `${styles.page} ${styles.hidden}`}
            aria-hidden={index === stack.length - 1 ? undefined : true}
          >
            {entry.page}
          </div>
        ))}
      </div>
    </NavigationContext.Provider>
  );
}

const useBarStyles = makeStyles({
  body: { flexGrow: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' },
});

/** A pushed page: a top bar with the back arrow and a title, then its content. The focus goes to its title when it opens. */
export function PushedPage({ title, children }: { title: string; children: ReactNode }) {
  const styles = useBarStyles();
  const { pop } = useNavigation();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <>
      <TitleBar
        title={title}
        headingRef={heading}
        leading={<Button appearance="subtle" icon={<ArrowLeftRegular />} aria-label="Retour" onClick={pop} />}
      />
      <main className={styles.body}>{children}</main>
    </>
  );
}

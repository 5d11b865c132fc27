// Pages pushed over others with a back control, and page replacement.
// The pages under the top one stay mounted (hidden), so going back finds a
// screen exactly as it was left.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Button, Text, makeStyles, tokens } from '@fluentui/react-components';
import { ArrowLeftRegular } from '@fluentui/react-icons';

export interface Navigation {
  /** Shows a page over the current one. */
  push(page: ReactNode): void;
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
  },
  hidden: { display: 'none' },
  root: { position: 'relative', height: '100%', width: '100%', overflow: 'hidden' },
});

let nextKey = 0;

/** The page stack of the application root, starting with one page. */
export function NavigationStack({ initial }: { initial: ReactNode }) {
  const styles = useStackStyles();
  const [stack, setStack] = useState<StackEntry[]>(() => [{ key: nextKey++, page: initial }]);

  const push = useCallback((page: ReactNode) => setStack((current) => [...current, { key: nextKey++, page }]), []);
  const pop = useCallback(() => setStack((current) => (current.length > 1 ? current.slice(0, -1) : current)), []);
  const replace = useCallback(
    (page: ReactNode) => setStack((current) => [...current.slice(0, -1), { key: nextKey++, page }]),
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
  bar: {
    display: 'flex',
    alignItems: 'center',
    gap: tokens.spacingHorizontalS,
    minHeight: '48px',
    paddingInline: tokens.spacingHorizontalM,
    backgroundColor: tokens.colorNeutralBackground1,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    flexShrink: 0,
  },
  title: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  body: { flexGrow: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' },
});

/** A pushed page: a top bar with the back arrow and a title, then its content. */
export function PushedPage({ title, children }: { title: string; children: ReactNode }) {
  const styles = useBarStyles();
  const { pop } = useNavigation();
  return (
    <>
      <header className={styles.bar}>
        <Button appearance="subtle" icon={<ArrowLeftRegular />} aria-label="Retour" onClick={pop} />
        <Text as="h1" weight="bold" size={400} className={styles.title}>
          {title}
        </Text>
      </header>
      <main className={styles.body}>{children}</main>
    </>
  );
}

// The "Combinaison optimale" card of the results screen: the cheapest
// combination of kits that covers the order, sought by the solver in a worker
// of its own when the screen opens (or on "Calculer" for a large model), and
// shown like a numbered card with whether it is proven and what it saves.
// The worker ends when the screen closes.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Button, Spinner, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { QueryEntry, type Combination, type ItemModel, type KitModel, type RecordMap } from '../../models/models';
import { coverModelSize } from '../../components/cheapest_cover/cheapest_cover';
import { startOptimalSearch, type OptimalOutcome, type OptimalSearch } from '../../components/cheapest_cover/cheapest_cover_client';
import { coarsePointer, fingerSize } from '../../components/frame/touch_targets';
import { cardSurface } from './expandable_card';
import { optimalStatusText, sameAsFirstText, savingsText, solvesOnOpening } from './optimal_figures';
import { totalCents } from '../../utils/money_text';
import { errorText } from '../../utils/error_text';

export const optimalTitle = 'Combinaison optimale';

/** The solver's time limit, both solves together. */
const timeLimitSeconds = 2;

type State =
  | { step: 'ready' }
  | { step: 'solving' }
  | { step: 'done'; outcome: OptimalOutcome };

export interface OptimalCardProps {
  kits: readonly KitModel[];
  order: RecordMap<ItemModel, number>;
  /** "Combinaison 1": the search starts from it and the card says what the optimum saves against it. */
  first: Combination;
  /** Draws the answer as a combination card, with `summary` under its header. */
  renderCombination: (combination: Combination, summary: ReactNode) => ReactNode;
}

const useStyles = makeStyles({
  card: {
    ...cardSurface,
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: tokens.spacingHorizontalM,
    rowGap: tokens.spacingVerticalXS,
    minHeight: '44px',
    boxSizing: 'border-box',
    // The title lines up with the titles of the cards below, after their toggle.
    paddingInlineStart: `calc(${tokens.spacingHorizontalXS} + 24px + ${tokens.spacingHorizontalXS})`,
    [coarsePointer]: { paddingInlineStart: `calc(${tokens.spacingHorizontalXS} + ${fingerSize}px + ${tokens.spacingHorizontalXS})` },
    paddingInlineEnd: tokens.spacingHorizontalS,
    paddingBlock: tokens.spacingVerticalXS,
  },
  title: { fontWeight: tokens.fontWeightBold },
  note: { fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2, flexGrow: 1, minWidth: '12em' },
  failed: { color: tokens.colorPaletteRedForeground1 },
  spinner: { justifyContent: 'flex-start' },
  action: { marginInlineStart: 'auto' },
  proven: { color: tokens.colorPaletteGreenForeground1, fontWeight: tokens.fontWeightSemibold },
  unproven: { color: tokens.colorPaletteDarkOrangeForeground1, fontWeight: tokens.fontWeightSemibold },
});

export function OptimalCard({ kits, order, first, renderCombination }: OptimalCardProps) {
  const styles = useStyles();
  // Counting the candidate kits reads every composition once, far less than the search itself.
  const automatic = useMemo(() => solvesOnOpening(coverModelSize(kits, order)), [kits, order]);
  const [state, setState] = useState<State>(automatic ? { step: 'solving' } : { step: 'ready' });
  const solving = state.step === 'solving';

  useEffect(() => {
    if (!solving) return;
    let live = true;
    let search: OptimalSearch | undefined;
    new Promise<OptimalOutcome>((resolve) => {
      const entries = Array.from(order, ([item, quantity]) => new QueryEntry(item, quantity));
      search = startOptimalSearch(kits, entries, timeLimitSeconds, first);
      void search.result.then(resolve);
    })
      .catch((error: unknown): OptimalOutcome => ({ kind: 'error', message: errorText(error) }))
      .then((outcome) => {
        if (!live) return;
        const diagnostic = outcome.kind === 'error' ? outcome.message : outcome.diagnostic;
        if (diagnostic) console.log(`Combinaison optimale: ${diagnostic}`);
        setState({ step: 'done', outcome });
      });
    return () => {
      live = false;
      search?.cancel();
    };
  }, [solving, kits, order, first]);

  const plainCard = (note: ReactNode, action?: ReactNode) => (
    <article className={styles.card} aria-label={optimalTitle} aria-busy={solving || undefined}>
      <span className={styles.title}>{optimalTitle}</span>
      {note}
      {action}
    </article>
  );

  if (state.step === 'ready') {
    return plainCard(
      <Text className={styles.note}>{`Commande importante\u00a0: la recherche peut prendre ${timeLimitSeconds}\u00a0secondes.`}</Text>,
      <Button className={styles.action} appearance="primary" size="small" onClick={() => setState({ step: 'solving' })}>
        Calculer
      </Button>,
    );
  }
  if (state.step === 'solving') {
    return plainCard(<Spinner size="extra-tiny" labelPosition="after" label="Recherche de la combinaison la moins chère…" className={mergeClasses(styles.note, styles.spinner)} />);
  }
  const { outcome } = state;
  if (outcome.kind === 'error') {
    return plainCard(<Text className={mergeClasses(styles.note, styles.failed)}>Le calcul de la combinaison optimale a échoué.</Text>);
  }
  if (outcome.status === 'timeout' || outcome.status === 'empty') {
    return plainCard(<Text className={styles.note}>{optimalStatusText(outcome.status, outcome.gap)}</Text>);
  }
  if (outcome.combination.equals(first)) {
    return plainCard(
      <Text className={mergeClasses(styles.note, outcome.status === 'optimal' ? styles.proven : styles.unproven)}>
        {sameAsFirstText(outcome.status, outcome.gap)}
      </Text>,
    );
  }
  const savings = savingsText(totalCents(outcome.combination.buckets), totalCents(first.buckets));
  return renderCombination(
    outcome.combination,
    <>
      <Text className={outcome.status === 'optimal' ? styles.proven : styles.unproven}>{optimalStatusText(outcome.status, outcome.gap)}</Text>
      {savings && <Text>{savings}</Text>}
    </>,
  );
}

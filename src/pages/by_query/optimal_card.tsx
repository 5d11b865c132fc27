// The "Combinaison optimale" card of the results screen: the cheapest
// combination of kits that covers the order, sought by the solver in a worker
// of its own when the screen opens (or on "Calculer" for a large model), and
// shown like a numbered card with whether it is proven and what it saves.
// The worker ends when the screen closes.
//
// Steered, the card seeks the cheapest combination under the same
// constraints as the cards below, once their answer is in; each answer is
// kept for its constraints. Once sought (on opening or by "Calculer"), it is
// sought again at every change of the constraints, unless a proven answer
// under looser constraints keeps to the new ones: it is then the answer.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Button, Spinner, Text, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { QueryEntry, type Combination, type ItemModel, type KitModel, type RecordMap } from '../../models/models';
import { Steering, actsOn, keepsTo, narrows } from '../../models/steering';
import { coverCandidates, coverModelSize } from '../../components/cheapest_cover/cheapest_cover';
import { startOptimalSearch, type OptimalOutcome, type OptimalSearch } from '../../components/cheapest_cover/cheapest_cover_client';
import { coarsePointer, fingerSize } from '../../components/frame/touch_targets';
import { cardSurface } from './expandable_card';
import { optimalStatusText, sameAsFirstText, savingsText, solvesOnOpening } from './optimal_figures';
import { totalCents } from '../../utils/money_text';
import { errorText } from '../../utils/error_text';

export const optimalTitle = 'Combinaison optimale';

/** The solver's time limit, both solves together. */
const timeLimitSeconds = 2;

export interface OptimalCardProps {
  kits: readonly KitModel[];
  order: RecordMap<ItemModel, number>;
  /** "Combinaison 1": the search starts from it and the card says what the optimum saves against it. */
  first: Combination;
  /** The constraints "Combinaison 1" was found under. */
  steering?: Steering;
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

/** A proven cheapest combination under looser constraints that keeps to these: the cheapest under them too. */
function stillCheapest(known: Iterable<{ steering: Steering; outcome: OptimalOutcome }>, steering: Steering): OptimalOutcome | undefined {
  for (const { steering: looser, outcome } of known) {
    if (outcome.kind === 'answer' && outcome.status === 'optimal' && narrows(steering, looser) && keepsTo(steering, outcome.combination.buckets)) return outcome;
  }
  return undefined;
}

export function OptimalCard({ kits, order, first, steering = Steering.none, renderCombination }: OptimalCardProps) {
  const styles = useStyles();
  // The kits holding an article of the order: all the model can be made of, whatever the
  // constraints. Reading them reads every composition once, far less than the search itself.
  const pool = useMemo(() => kits.filter((kit) => actsOn(kit, order)), [kits, order]);
  // Decided on the order alone: constraints change the model by a few kits.
  const automatic = useMemo(() => solvesOnOpening(coverModelSize(pool, order)), [pool, order]);
  const [asked, setAsked] = useState(false);
  const wanted = asked || automatic;
  // The answers found so far, by constraints: filled as they come, never replaced.
  const [outcomes] = useState(() => new Map<string, { steering: Steering; outcome: OptimalOutcome }>());
  const [, setAnswered] = useState(0);
  const key = steering.key;
  const outcome = outcomes.get(key)?.outcome ?? stillCheapest(outcomes.values(), steering);
  const solving = wanted && !outcome;

  useEffect(() => {
    if (!solving) return;
    let live = true;
    let search: OptimalSearch | undefined;
    new Promise<OptimalOutcome>((resolve) => {
      const entries = Array.from(order, ([item, quantity]) => new QueryEntry(item, quantity));
      // Only the kits of the model are sent to the solver.
      search = startOptimalSearch(coverCandidates(pool, order, steering).kits, entries, timeLimitSeconds, first, undefined, steering);
      void search.result.then(resolve);
    })
      .catch((error: unknown): OptimalOutcome => ({ kind: 'error', message: errorText(error) }))
      .then((found) => {
        if (!live) return;
        const diagnostic = found.kind === 'error' ? found.message : found.diagnostic;
        if (diagnostic) console.log(`Combinaison optimale: ${diagnostic}`);
        outcomes.set(key, { steering, outcome: found });
        setAnswered((count) => count + 1);
      });
    return () => {
      live = false;
      search?.cancel();
    };
  }, [solving, pool, order, first, steering, key, outcomes]);

  const plainCard = (note: ReactNode, action?: ReactNode) => (
    // The focus may be put on the card itself while a new answer is sought (see `useKeptFocus`).
    <article className={styles.card} aria-label={optimalTitle} aria-busy={solving || undefined} tabIndex={-1}>
      <span className={styles.title}>{optimalTitle}</span>
      {note}
      {action}
    </article>
  );

  if (!wanted) {
    return plainCard(
      <Text className={styles.note}>{`Commande importante\u00a0: la recherche peut prendre ${timeLimitSeconds}\u00a0secondes.`}</Text>,
      <Button className={styles.action} appearance="primary" size="small" onClick={() => setAsked(true)}>
        Calculer
      </Button>,
    );
  }
  if (!outcome) {
    return plainCard(<Spinner size="extra-tiny" labelPosition="after" label="Recherche de la combinaison la moins chère…" className={mergeClasses(styles.note, styles.spinner)} />);
  }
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

// The steering of the results screen: the constraints the salesperson puts on
// kits from the cards' rows, the search made again under them by the worker
// that made the first one (it keeps the kits and what they hold of the order:
// nothing of the catalogue is sent again), and the answers kept per set of
// constraints, so that going back to earlier constraints shows their answer
// at once. A new answer replaces the cards in place, without a dialog: the
// cards shown stay until it is in (the screen shows a bar when that takes
// longer than a glance), and the status line says how many combinations it
// has.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { Combination } from '../../models/models';
import { Steering } from '../../models/steering';
import type { SearchWorker } from '../../components/loading/search_client';
import { distinctCombinations } from './query_order';
import { shownCombinations } from './result_figures';
import { newSearchStatus } from './steering_figures';

/** What the results screen of a search that ran to its end steers with. */
export interface SteeringSession {
  /** The search's worker, holding the kits and the order; ended when the screen closes. */
  worker: SearchWorker;
  /** The constraints the search was made under: those kept by the order screen. */
  initial: Steering;
  /** The combinations found under `initial` when it holds constraints (absent if that search failed). */
  steered?: readonly Combination[];
  /** Hears of every change of the constraints, which the order screen keeps for its next searches. */
  onChange(steering: Steering): void;
}

/** An answer on the screen: the constraints it was found under and its combinations, duplicates dropped. */
export interface SteeredAnswer {
  steering: Steering;
  results: readonly Combination[];
}

/** The kit whose menu is open, and the row's button that opened it. */
export interface KitMenuTarget {
  code: string;
  element: HTMLElement;
}

/** What the kit rows of the cards steer with (absent where nothing is steered). */
export interface KitSteering {
  /** The constraints of the answer shown. */
  steering: Steering;
  /** Opens the kit menu beside a row's button. */
  openMenu(target: KitMenuTarget): void;
}

export const KitSteeringContext = createContext<KitSteering | null>(null);

export function useKitSteering(): KitSteering | null {
  return useContext(KitSteeringContext);
}

export function useSteering(unsteered: readonly Combination[], session: SteeringSession | undefined) {
  const initial = session?.initial ?? Steering.none;
  // The answers found so far, by constraints: filled as they come, never replaced.
  const [answers] = useState(() => {
    const known = new Map<string, readonly Combination[]>([[Steering.none.key, unsteered]]);
    if (session?.steered && !initial.isEmpty) known.set(initial.key, distinctCombinations(session.steered));
    return known;
  });
  const [wanted, setWanted] = useState(initial);
  const [shown, setShown] = useState<SteeredAnswer>(() => {
    const known = answers.get(initial.key);
    return known ? { steering: initial, results: known } : { steering: Steering.none, results: unsteered };
  });
  const [pending, setPending] = useState(false);
  // Opened under constraints whose search failed: the unsteered answer is shown, and says so.
  const [failed, setFailed] = useState(!answers.has(initial.key));
  /** The status line's text; its revision makes the same text heard again. */
  const [status, setStatus] = useState({ text: '', revision: 0 });
  const latest = useRef(initial);

  const show = (steering: Steering, results: readonly Combination[]) => {
    setShown({ steering, results });
    setStatus((before) => ({ text: newSearchStatus(shownCombinations(results).length), revision: before.revision + 1 }));
  };

  const ask = (next: Steering) => {
    latest.current = next;
    setWanted(next);
    setFailed(false);
    session?.onChange(next);
    const known = answers.get(next.key);
    if (known) {
      setPending(false);
      show(next, known);
      return;
    }
    if (!session) return;
    setPending(true);
    session.worker.run(next).then(
      (found) => {
        const results = distinctCombinations(found);
        answers.set(next.key, results);
        if (latest.current !== next) return;
        setPending(false);
        show(next, results);
      },
      () => {
        if (latest.current !== next) return;
        setPending(false);
        setFailed(true);
      },
    );
  };

  useEffect(() => () => session?.worker.terminate(), [session]);

  return { wanted, shown, pending, failed, status, ask };
}

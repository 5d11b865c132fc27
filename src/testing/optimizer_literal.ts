// The search as first described, step by step: every step scores every
// candidate kit through `getCombin`. Too slow for a real catalogue; kept as the
// reference that the indexed search of `optimize2` is compared against, by the
// tests and the benchmark. The app never uses it.
//
// Steered, it is the same search started from the imposed kits over the
// candidates less the excluded ones.
import type { Combination, ItemQuantities } from '../models/models';
import { RecordMap } from '../models/models';
import { Steering, imposedKits } from '../models/steering';
import { Optimum } from '../components/optimizer';
import { sixRules } from '../components/optimizer/rules';

/** The six runs through `getCombin`, stably sorted by cost in truncated hundredths. */
export function literalOptimize2(engine: Optimum, order: ItemQuantities, steering: Steering = Steering.none): Combination[] {
  const kept = new Optimum(engine.candidateKits.filter((kit) => !steering.excludes(kit.id)));
  const imposed = imposedKits(steering, kept.candidateKits, order);
  const runs = sixRules.map((rule) => kept.getCombin(new RecordMap(order), rule.mode, rule.score, imposed));
  const hundredths = (combination: Combination) => Math.trunc(combination.cost * 100);
  return runs
    .map((combination, run) => ({ combination, run }))
    .sort((x, y) => hundredths(x.combination) - hundredths(y.combination) || x.run - y.run)
    .map(({ combination }) => combination);
}

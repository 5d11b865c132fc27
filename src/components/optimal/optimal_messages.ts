// The one answer of the cheapest-combination worker.
import type { PackedCombination } from '../loading/search_messages';
import type { CheapestStatus } from './cheapest_cover';

export type OptimalReply =
  | { kind: 'answer'; status: CheapestStatus; gap: number; seconds: number; combination: PackedCombination[] }
  | { kind: 'error'; message: string };

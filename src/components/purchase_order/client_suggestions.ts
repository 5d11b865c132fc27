// The clients the purchase-order form offers as the client's details are
// typed: those of the purchase orders made before (each once, the one used
// last first), found when every word typed starts a word of the client's
// details, case and accents aside. The history is the only list of clients.
import { normaliseText } from '../../utils/text_normalisation';

/** The most clients offered at once: a few more letters find the others. */
export const offeredClients = 20;

/** Words: runs of letters, digits and their marks (a hyphen, a comma or a line break parts them). */
const wordPattern = /[\p{L}\p{N}\p{M}]+/gu;

function wordsOf(text: string): string[] {
  return normaliseText(text).match(wordPattern) ?? [];
}

/** The clients in searchable form, made once for the life of a form. */
export interface ClientIndex {
  readonly clients: readonly string[];
  readonly words: readonly (readonly string[])[];
}

/** `clients`: each once, the one used last first. */
export function clientIndex(clients: readonly string[]): ClientIndex {
  return { clients, words: clients.map(wordsOf) };
}

/**
 * The clients to offer for the text typed, in the index's order: each whose
 * words include, for every word typed, one that starts with it. Nothing
 * typed offers nothing, and a client exactly as typed is not offered again.
 */
export function suggestedClients(index: ClientIndex, typed: string, limit = offeredClients): string[] {
  const typedWords = wordsOf(typed);
  if (typedWords.length === 0) return [];
  const whole = typed.trim();
  const found: string[] = [];
  for (let at = 0; at < index.clients.length && found.length < limit; at++) {
    const words = index.words[at]!;
    if (index.clients[at]!.trim() === whole) continue;
    if (typedWords.every((typedWord) => words.some((word) => word.startsWith(typedWord)))) found.push(index.clients[at]!);
  }
  return found;
}

// A column of texts searched for the ones containing some needles.
//
// Asking each of 20,000 texts whether it contains a needle costs a call per
// text, and those calls are most of a keystroke's time. The texts are instead
// joined into one string and searched in one native scan, which only stops at
// the texts that do contain the needle.

/** Joins the texts; a needle holding the separator is looked for text by text instead. */
const separator = '\n';

export class TextColumn {
  readonly #texts: readonly string[];
  readonly #joined: string;
  /** Where each text starts in the joined string, and one past the last text's separator. */
  readonly #starts: Int32Array;
  /** Per text: how many needles it has been found to contain so far. */
  #found: Uint32Array;

  constructor(texts: readonly string[]) {
    this.#texts = [...texts];
    this.#joined = texts.join(separator);
    this.#starts = new Int32Array(texts.length + 1);
    let offset = 0;
    texts.forEach((text, i) => {
      this.#starts[i] = offset;
      offset += text.length + separator.length;
    });
    this.#starts[texts.length] = offset;
    this.#found = new Uint32Array(texts.length);
  }

  get size(): number {
    return this.#texts.length;
  }

  /** Sets `marks[i]` to 1 when text i contains every needle (in any order), else to 0. */
  markContainingAll(needles: readonly string[], marks: Uint8Array): void {
    const count = this.#texts.length;
    const found = this.#found;
    found.fill(0);
    // Every text contains the empty needle, and a needle given twice adds nothing.
    const wanted = [...new Set(needles)].filter((needle) => needle !== '');
    let reached = count;
    for (let k = 0; k < wanted.length && reached > 0; k++) {
      reached = this.#markContaining(wanted[k]!, k);
    }
    for (let i = 0; i < count; i++) marks[i] = found[i] === wanted.length ? 1 : 0;
  }

  /** Counts needle k into the texts that contain the k needles before it; gives how many do now. */
  #markContaining(needle: string, k: number): number {
    const found = this.#found;
    let reached = 0;
    if (needle.includes(separator)) {
      this.#texts.forEach((text, i) => {
        if (found[i] === k && text.includes(needle)) {
          found[i] = k + 1;
          reached++;
        }
      });
      return reached;
    }
    const joined = this.#joined;
    const starts = this.#starts;
    let text = 0;
    let at = joined.indexOf(needle);
    while (at !== -1) {
      while (starts[text + 1]! <= at) text++;
      if (found[text] === k) {
        found[text] = k + 1;
        reached++;
      }
      // One finding per text is enough: go on from the next text.
      at = joined.indexOf(needle, starts[text + 1]!);
    }
    return reached;
  }
}

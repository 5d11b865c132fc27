// Arabic letters joined as they are written: each letter replaced by its
// isolated, final, initial or medial presentation form, and lam followed by
// alef by their ligature. The documents draw these forms rather than let the
// font join the letters, because the fallback font builds several letters
// from one dotless shape plus dots: text read back from the PDF would then
// confuse beh, teh and noon. A presentation form reads back as its own
// character, which compatibility normalisation (NFKC) turns back into the
// letter typed.

/** A letter's presentation forms, in the order Unicode lists them. */
interface Forms {
  isolated: string;
  final?: string;
  initial?: string;
  medial?: string;
}

/**
 * The letters that have presentation forms, read from the two Unicode blocks
 * of forms: consecutive forms of one letter (its compatibility decomposition)
 * come as isolated, final, initial, medial (4 for a letter that joins on both
 * sides, 2 for one that joins only to the letter before it, 1 for hamza).
 * Forms B comes first: a letter it lists keeps those forms.
 */
function readForms(): Map<string, Forms> {
  const forms = new Map<string, Forms>();
  const blocks: [number, number][] = [
    [0xfe80, 0xfef4],
    [0xfb50, 0xfbff],
  ];
  for (const [first, last] of blocks) {
    const fromBlock = new Map<string, string[]>();
    for (let code = first; code <= last; code++) {
      const form = String.fromCodePoint(code);
      const letter = form.normalize('NFKC');
      if (letter === form || [...letter].length !== 1 || forms.has(letter)) continue;
      const group = fromBlock.get(letter);
      if (group) group.push(form);
      else fromBlock.set(letter, [form]);
    }
    for (const [letter, group] of fromBlock) {
      if (group.length === 3 || group.length > 4) continue;
      const [isolated, final, initial, medial] = group as [string, string?, string?, string?];
      forms.set(letter, { isolated, final, initial, medial });
    }
  }
  return forms;
}

let letterForms: Map<string, Forms> | undefined;

const lam = '\u0644';
/** Lam with alef madda, alef hamza above, alef hamza below and alef: isolated and final ligatures. */
const lamAlef: Readonly<Record<string, [string, string]>> = {
  '\u0622': ['\ufef5', '\ufef6'],
  '\u0623': ['\ufef7', '\ufef8'],
  '\u0625': ['\ufef9', '\ufefa'],
  '\u0627': ['\ufefb', '\ufefc'],
};

const tatweel = '\u0640';
const zeroWidthJoiner = '\u200d';
/** Marks sit on their letter: they are skipped when looking for the letters on either side. */
const transparent = /[\p{Mn}\p{Me}\u200b\ufeff]/u;

/** Whether the letter joins the one after it (reading order). */
function joinsForward(char: string | undefined): boolean {
  if (char === tatweel || char === zeroWidthJoiner) return true;
  return char !== undefined && letterForms!.get(char)?.initial !== undefined;
}

/** Whether the letter joins the one before it. */
function joinsBackward(char: string | undefined): boolean {
  if (char === tatweel || char === zeroWidthJoiner) return true;
  return char !== undefined && letterForms!.get(char)?.final !== undefined;
}

const arabicLetter = /[\u0620-\u06ff\u0750-\u077f]/;

/** The text with its Arabic letters in their joined forms; other text is left as it is. */
export function shapeArabic(text: string): string {
  if (!arabicLetter.test(text)) return text;
  letterForms ??= readForms();
  const chars = [...text];
  const previousLetter = (index: number): string | undefined => {
    for (let at = index - 1; at >= 0; at--) if (!transparent.test(chars[at]!)) return chars[at];
    return undefined;
  };
  const nextLetter = (index: number): { char: string | undefined; at: number } => {
    for (let at = index + 1; at < chars.length; at++) if (!transparent.test(chars[at]!)) return { char: chars[at], at };
    return { char: undefined, at: chars.length };
  };
  let shaped = '';
  for (let index = 0; index < chars.length; index++) {
    const char = chars[index]!;
    const forms = letterForms.get(char);
    if (!forms) {
      shaped += char;
      continue;
    }
    const joinedBefore = joinsForward(previousLetter(index)) && forms.final !== undefined;
    const next = nextLetter(index);
    if (char === lam && next.char !== undefined && next.at === index + 1 && lamAlef[next.char]) {
      shaped += lamAlef[next.char]![joinedBefore ? 1 : 0];
      index = next.at;
      continue;
    }
    const joinedAfter = forms.initial !== undefined && joinsBackward(next.char);
    if (joinedBefore && joinedAfter) shaped += forms.medial ?? forms.final!;
    else if (joinedBefore) shaped += forms.final!;
    else if (joinedAfter) shaped += forms.initial!;
    else shaped += forms.isolated;
  }
  return shaped;
}

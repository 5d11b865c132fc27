// Text normalisation for name matching: full Unicode lower-casing (independent
// of any locale), then folding of accented and variant Latin letters to their
// base letters, with ligatures spelled out and combining accents dropped.

/** Letters that canonical decomposition leaves whole, spelled with base letters. */
const variantLetters: Readonly<Record<string, string>> = {
  æ: 'ae', œ: 'oe', ß: 'ss', ẞ: 'ss', ø: 'o', đ: 'd', ð: 'd', ł: 'l', þ: 'th', ħ: 'h', ı: 'i',
  ĸ: 'k', ŀ: 'l', ŉ: 'n', ŋ: 'n', ſ: 's', ŧ: 't', ƀ: 'b', ƃ: 'b', ƈ: 'c', ɖ: 'd', ƌ: 'd',
  ƒ: 'f', ɠ: 'g', ƙ: 'k', ƚ: 'l', ɲ: 'n', ƞ: 'n', ɵ: 'o', ƥ: 'p', ʠ: 'q', ƫ: 't', ƭ: 't',
  ʈ: 't', ʋ: 'v', ƴ: 'y', ƶ: 'z', ȥ: 'z', ĳ: 'ij', ﬀ: 'ff', ﬁ: 'fi', ﬂ: 'fl', ﬃ: 'ffi',
  ﬄ: 'ffl', ﬅ: 'st', ﬆ: 'st', ǆ: 'dz', ǉ: 'lj', ǌ: 'nj', ǳ: 'dz',
  Æ: 'AE', Œ: 'OE', Ø: 'O', Đ: 'D', Ð: 'D', Ł: 'L', Þ: 'TH', Ħ: 'H', Ŋ: 'N', Ŧ: 'T', Ĳ: 'IJ',
  Ǆ: 'DZ', ǅ: 'Dz', Ǉ: 'LJ', ǈ: 'Lj', Ǌ: 'NJ', ǋ: 'Nj', Ǳ: 'DZ', ǲ: 'Dz',
};

const variantPattern = new RegExp(`[${Object.keys(variantLetters).join('')}]`, 'gu');
const combiningMarks = /[\u0300-\u036f]/g;

/** Folds accented and variant Latin letters to their base letters; other text is left as it is. */
export function foldDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(combiningMarks, '')
    .replace(variantPattern, (letter) => variantLetters[letter] ?? letter)
    .normalize('NFC');
}

/** Lower-cases (full Unicode, no locale), then folds: the form names are compared in. */
export function normaliseText(text: string): string {
  return foldDiacritics(text.toLowerCase());
}

/** Splits a query as typed on every run of whitespace; leading or trailing runs give empty tokens. */
export function queryTokens(query: string): string[] {
  return query.split(/\s+/);
}

/** A name matches when its normalised form contains every normalised token, in any order. */
export function nameMatches(normalisedName: string, normalisedTokens: readonly string[]): boolean {
  for (const token of normalisedTokens) if (!normalisedName.includes(token)) return false;
  return true;
}

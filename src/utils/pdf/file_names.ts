// The names under which the documents are printed and shared: the title, the
// local date and time, ".pdf". Accents are folded first, then spaces and the
// characters that file names cannot hold are turned into "-"; invisible and
// direction-changing characters are dropped, and a long title is cut so that
// the whole name stays within what every file system accepts.
import { dateTimeText } from '../date_time';
import { foldDiacritics } from '../text_normalisation';

/** The nine characters that file systems refuse in names. */
const forbiddenCharacters = /[><":/\\|?*]/g;
/** Control characters (line breaks, tabs...) have no place in a download name either. */
const controlCharacters = /\p{Cc}/gu;
/** Invisible characters (zero-width, direction overrides such as U+202E) and lone surrogates: dropped. */
const invisibleCharacters = /[\p{Default_Ignorable_Code_Point}\p{Cs}]/gu;
/** File systems stop at 255 bytes; names stay well under, date stamp and ".pdf" included. */
const maxNameBytes = 199;

const encoder = new TextEncoder();

function cleaned(text: string, alsoDashed: RegExp): string {
  return foldDiacritics(text.replace(invisibleCharacters, ''))
    .replace(alsoDashed, '-')
    .replace(forbiddenCharacters, '-')
    .replace(controlCharacters, '-');
}

/** The longest start of `text` that takes at most `bytes` bytes in UTF-8, never cutting a character in two. */
function cutToBytes(text: string, bytes: number): string {
  if (encoder.encode(text).length <= bytes) return text;
  let kept = '';
  let used = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    used += encoder.encode(segment).length;
    if (used > bytes) break;
    kept += segment;
  }
  return kept;
}

function fileName(title: string, fallback: string, at: Date, microsecond: number, alsoDashed: RegExp): string {
  const suffix = cleaned(`-${dateTimeText(at, microsecond)}.pdf`, alsoDashed);
  const base = cleaned(title, alsoDashed);
  return cutToBytes(base === '' ? fallback : base, maxNameBytes - encoder.encode(suffix).length) + suffix;
}

/** The article list's file name; base "liste" when the title is empty. A "#" stays. */
export function itemListFileName(title: string, at: Date, microsecond = 0): string {
  return fileName(title, 'liste', at, microsecond, / /g);
}

/** The purchase order's file name; base "document" when the title is empty. A "#" becomes "-". */
export function purchaseOrderFileName(title: string, at: Date, microsecond = 0): string {
  return fileName(title, 'document', at, microsecond, /[ #]/g);
}

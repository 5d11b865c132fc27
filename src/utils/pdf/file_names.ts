// The names under which the documents are printed and shared: the title, the
// local date and time, ".pdf", with spaces and the characters that file names
// cannot hold turned into "-" and accents folded.
import { dateTimeText } from '../date_time';
import { foldDiacritics } from '../text_normalisation';

/** The nine characters that file systems refuse in names. */
const forbiddenCharacters = /[><":/\\|?*]/g;
/** Control characters (line breaks, tabs...) have no place in a download name either. */
const controlCharacters = /\p{Cc}/gu;

function fileName(base: string, at: Date, microsecond: number, alsoDashed: RegExp): string {
  const name = `${base}-${dateTimeText(at, microsecond)}.pdf`
    .replace(alsoDashed, '-')
    .replace(forbiddenCharacters, '-')
    .replace(controlCharacters, '-');
  return foldDiacritics(name);
}

/** The article list's file name; base "liste" when the title is empty. A "#" stays. */
export function itemListFileName(title: string, at: Date, microsecond = 0): string {
  return fileName(title === '' ? 'liste' : title, at, microsecond, / /g);
}

/** The purchase order's file name; base "document" when the title is empty. A "#" becomes "-". */
export function purchaseOrderFileName(title: string, at: Date, microsecond = 0): string {
  return fileName(title === '' ? 'document' : title, at, microsecond, /[ #]/g);
}

// Local date-time text, as the PDF pages, the PDF file names and "lastUpdate" write it.
// A JS Date keeps milliseconds only, so the microseconds travel beside it.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * "2024-03-05 14:07:09.123", plus three digits of microseconds when they are
 * not zero ("2024-03-05 14:07:09.123456"). `separator` goes between date and time.
 */
export function dateTimeText(at: Date, microsecond = 0, separator = ' '): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
  const time = `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}`;
  const micros = microsecond === 0 ? '' : pad(microsecond, 3);
  return `${date}${separator}${time}.${pad(at.getMilliseconds(), 3)}${micros}`;
}

/** The date stamp of a PDF page: the date-time text cut before its first ".". */
export function dateStamp(at: Date): string {
  const text = dateTimeText(at);
  return text.slice(0, text.indexOf('.'));
}

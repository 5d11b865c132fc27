// ISO 8601 date-times to instants in epoch microseconds. A JS Date keeps
// milliseconds only; the microseconds of the fraction travel in the number
// (epoch microseconds stay exact in a double for every date of interest).

const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses a date ("2024-03-05") or a date and time with "T" or a space between
 * ("2024-03-05T14:07", "2024-03-05 14:07:09.123456"), with an optional "Z" or
 * numeric offset ("+01:00", "+0100", "-05"). Without a zone the time is local.
 * Yields epoch microseconds, or null when the text is not such a date-time.
 */
export function parseIsoInstant(text: string): number | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offsetHours, offsetMinutes = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));

  let epochMs: number;
  if (zulu || sign) {
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes)) : 0;
    if (sign && (Number(offsetHours) > 23 || Number(offsetMinutes) > 59)) return null;
    const at = new Date(0);
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute, second, 0);
    epochMs = at.getTime() - offset * 60_000;
  } else {
    epochMs = localEpochMs(year, month, day, hour, minute, second);
  }
  return epochMs * 1000 + micros;
}

function localEpochMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const at = new Date(2000, 0, 1);
  at.setFullYear(year, month - 1, day);
  at.setHours(hour, minute, second, 0);
  return at.getTime();
}

/** 1 January 1800, 00:00 local time: the last import of a device that never imported. */
export function longAgo(): number {
  return localEpochMs(1800, 1, 1) * 1000;
}

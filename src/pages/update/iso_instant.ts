// ISO 8601 date-times to instants in epoch microseconds. A JS Date keeps
// milliseconds only; the microseconds of the fraction travel in the number
// (epoch microseconds stay exact in a double for every date of interest).
//
// Every form the standard gives a date and a time of day is read, in its
// basic and its extended format: calendar dates (2024-03-05, 20240305, and
// the reduced 2024-03 and 2024), ordinal dates (2024-065), week dates
// (2024-W10-2, 2024-W10); a time of day of hours alone (T14), hours and
// minutes (T14:07, T1407) or with seconds, a decimal fraction ("." or ",") on
// the last of them (T14,5 is 14:30), 24:00 for the end of the day and a
// leap second 60; "Z" or an offset of hours, with or without minutes.
// A space in place of the "T" is read too, as services often write it.

const dateForms: readonly RegExp[] = [
  // calendar: YYYY-MM-DD, YYYYMMDD, YYYY-MM, YYYY
  /^(?<year>\d{4})(?:-(?<month>\d{2})(?:-(?<day>\d{2}))?|(?<bmonth>\d{2})(?<bday>\d{2}))?$/,
  // ordinal: YYYY-DDD, YYYYDDD
  /^(?<year>\d{4})-?(?<ordinal>\d{3})$/,
  // week: YYYY-Www-D, YYYYWwwD, YYYY-Www, YYYYWww
  /^(?<year>\d{4})(?:-W(?<week>\d{2})(?:-(?<weekday>[1-7]))?|W(?<bweek>\d{2})(?<bweekday>[1-7])?)$/,
];

/** hh, hhmm, hhmmss or hh:mm, hh:mm:ss, a fraction on the last, then the zone. */
const timeForm =
  /^(?<hour>\d{2})(?:(?<colon>:?)(?<minute>\d{2})(?:\k<colon>(?<second>\d{2}))?)?(?:[.,](?<fraction>\d+))?(?:(?<zulu>[Zz])|(?<sign>[+-])(?<offsetHours>\d{2})(?::?(?<offsetMinutes>\d{2}))?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** A day of the proleptic Gregorian calendar, by its days since 1970-01-01 (no time zone involved). */
function civilDay(year: number, month: number, day: number): number {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return Math.round(at.getTime() / 86_400_000);
}

function fromCivilDay(days: number): Day {
  const at = new Date(days * 86_400_000);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** Monday 1 to Sunday 7, of a day counted from 1970-01-01 (a Thursday). */
const weekdayOf = (days: number) => ((((days + 3) % 7) + 7) % 7) + 1;

/** Weeks in an ISO week-numbering year: 53 when it starts on a Thursday, or on a Wednesday in a leap year. */
function weeksInYear(year: number): number {
  const jan1 = weekdayOf(civilDay(year, 1, 1));
  return jan1 === 4 || (jan1 === 3 && isLeap(year)) ? 53 : 52;
}

type Day = { year: number; month: number; day: number };

/**
 * The day a date text names (its first day for a reduced one), and whether
 * the date is complete (a day, not a month, a year or a week), or null when
 * it is no ISO 8601 date.
 */
function readDate(text: string): { date: Day; complete: boolean } | null {
  for (const form of dateForms) {
    const groups = form.exec(text)?.groups;
    if (!groups) continue;
    const year = Number(groups['year']);
    if (groups['ordinal'] !== undefined) {
      const ordinal = Number(groups['ordinal']);
      if (ordinal < 1 || ordinal > (isLeap(year) ? 366 : 365)) return null;
      return { date: fromCivilDay(civilDay(year, 1, 1) + ordinal - 1), complete: true };
    }
    const weekText = groups['week'] ?? groups['bweek'];
    if (weekText !== undefined) {
      const week = Number(weekText);
      const weekdayText = groups['weekday'] ?? groups['bweekday'];
      if (week < 1 || week > weeksInYear(year)) return null;
      // week 1 holds 4 January; weeks start on Monday
      const jan4 = civilDay(year, 1, 4);
      const day = jan4 - (weekdayOf(jan4) - 1) + (week - 1) * 7 + (Number(weekdayText ?? '1') - 1);
      return { date: fromCivilDay(day), complete: weekdayText !== undefined };
    }
    const dayText = groups['day'] ?? groups['bday'];
    const month = Number(groups['month'] ?? groups['bmonth'] ?? '1');
    const day = Number(dayText ?? '1');
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    return { date: { year, month, day }, complete: dayText !== undefined };
  }
  return null;
}

const microsPer = { hour: 3_600_000_000n, minute: 60_000_000n, second: 1_000_000n };

/** A decimal fraction of a unit, in whole microseconds (cut, not rounded). */
function fractionMicros(digits: string, unit: bigint): number {
  return Number((BigInt(digits) * unit) / 10n ** BigInt(digits.length));
}

/**
 * Parses an ISO 8601 date, or date and time of day with "T" (or a space)
 * between, with an optional "Z" or numeric offset ("+01:00", "+0100", "-05").
 * Without a zone the time is local. Yields epoch microseconds, or null when
 * the text is not such a date-time.
 */
export function parseIsoInstant(text: string): number | null {
  const split = /^([^Tt ]+)(?:[Tt ](.*))?$/s.exec(text);
  if (!split) return null;
  const read = readDate(split[1]!);
  if (!read) return null;
  const { date } = read;
  let time: Record<string, string | undefined> = {};
  if (split[2] !== undefined) {
    // a time of day goes with a complete date only
    const groups = read.complete ? timeForm.exec(split[2])?.groups : undefined;
    if (!groups) return null;
    time = groups;
  }
  const hour = Number(time['hour'] ?? '0');
  const minute = Number(time['minute'] ?? '0');
  const second = Number(time['second'] ?? '0');
  const fraction = time['fraction'];
  const unit = time['second'] !== undefined ? microsPer.second : time['minute'] !== undefined ? microsPer.minute : microsPer.hour;
  const fractionPart = fraction === undefined ? 0 : fractionMicros(fraction, unit);
  // 24:00 is the end of the day (the next day's 00:00); a second of 60 is a leap second
  if (hour === 24 ? minute !== 0 || second !== 0 || fractionPart !== 0 : hour > 23 || minute > 59 || second > 60) return null;
  const offsetHours = Number(time['offsetHours'] ?? '0');
  const offsetMinutes = Number(time['offsetMinutes'] ?? '0');
  if (offsetHours > 23 || offsetMinutes > 59) return null;

  // the time of day as whole hours, minutes, seconds and microseconds (a fraction may carry into each)
  const dayMicros = hour * 3_600_000_000 + minute * 60_000_000 + second * 1_000_000 + fractionPart;
  const h = Math.floor(dayMicros / 3_600_000_000);
  const m = Math.floor((dayMicros % 3_600_000_000) / 60_000_000);
  const s = Math.floor((dayMicros % 60_000_000) / 1_000_000);
  const micros = dayMicros % 1_000_000;

  let epochMs: number;
  if (time['zulu'] || time['sign']) {
    const offset = (time['sign'] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    const at = new Date(0);
    at.setUTCFullYear(date.year, date.month - 1, date.day);
    at.setUTCHours(h, m, s, 0);
    epochMs = at.getTime() - offset * 60_000;
  } else {
    epochMs = localEpochMs(date.year, date.month, date.day, h, m, s);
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

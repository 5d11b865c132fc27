/*
 * Checks parseIsoInstant against instants that Date computes from plain numbers, so the parser's
 * own calendar arithmetic is not used to judge itself. Texts without a zone are expected in the
 * local time of the machine running the tests, the others in UTC. Refused texts must give null,
 * and longAgo is held to the same microsecond scale.
 */
import { describe, expect, it } from 'vitest';
import { longAgo, parseIsoInstant } from './iso_instant';

/**
 * Months are written 1 to 12 here, and milliseconds become microseconds; digits finer than a
 * millisecond are added by the case itself.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0) * 1000;
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0).getTime() * 1000;

describe('parseIsoInstant', () => {
  // Extra fraction digits are cut: .1234567 gives 123 ms and 456 µs. 0.00000000028 of an hour is
  // 1.008 µs, hence + 1. For 2025-W01-1, 4 January 2025 is a Saturday, so its Monday is 30
  // December 2024.
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05T14:07', local(2024, 3, 5, 14, 7)],
    ['2024-03-05 14:07:09', local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.123', local(2024, 3, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123456', local(2024, 3, 5, 14, 7, 9, 123) + 456],
    ['2024-03-05T14:07:09.1234567', local(2024, 3, 5, 14, 7, 9, 123) + 456],
    ['2024-03-05T14:07:09,5', local(2024, 3, 5, 14, 7, 9, 500)],
    ['2024-03-05T14:07:09Z', utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.000001z', utc(2024, 3, 5, 14, 7, 9) + 1],
    ['2024-03-05T14:07:09+01:00', utc(2024, 3, 5, 13, 7, 9)],
    ['2024-03-05T14:07:09-0530', utc(2024, 3, 5, 19, 37, 9)],
    ['2024-03-05 14:07:09.25+02', utc(2024, 3, 5, 12, 7, 9, 250)],
    ['20240305T140709Z', utc(2024, 3, 5, 14, 7, 9)],
    ['2024-02-29', local(2024, 2, 29)],
    // every form of a date and a time of day: reduced dates, ordinal and week dates, hours alone, fractions of any unit, 24:00
    ['2024-03-05T14', local(2024, 3, 5, 14)],
    ['2024-03-05T14Z', utc(2024, 3, 5, 14)],
    ['2024-03-05T14,5', local(2024, 3, 5, 14, 30)],
    ['2024-03-05T14:07.5', local(2024, 3, 5, 14, 7, 30)],
    ['2024-03-05T14.00000000028', local(2024, 3, 5, 14) + 1],
    ['2024-03-05T1407', local(2024, 3, 5, 14, 7)],
    ['20240305T14', local(2024, 3, 5, 14)],
    ['2024-03-05T24:00:00', local(2024, 3, 6)],
    ['2024-12-31T24:00Z', utc(2025, 1, 1)],
    ['2024-03-05T24', local(2024, 3, 6)],
    ['2016-12-31T23:59:60Z', utc(2017, 1, 1)],
    ['2024-03', local(2024, 3, 1)],
    ['2024', local(2024, 1, 1)],
    ['2024-065', local(2024, 3, 5)],
    ['2024065T14:07Z', utc(2024, 3, 5, 14, 7)],
    ['2024-366', local(2024, 12, 31)],
    ['2024-W10-2', local(2024, 3, 5)],
    ['2024W102T140709Z', utc(2024, 3, 5, 14, 7, 9)],
    ['2024-W10', local(2024, 3, 4)],
    ['2020-W53-7', local(2021, 1, 3)],
    ['2025-W01-1', local(2024, 12, 30)],
    ['2024-03-05T14:07:09+05', utc(2024, 3, 5, 9, 7, 9)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  it('keeps years below 100 where they are', () => {
    // The utc helper cannot serve here, since Date.UTC takes years 0 to 99 as 1900 to 1999.
    expect(new Date(parseIsoInstant('0099-01-01T00:00:00Z')! / 1000).getUTCFullYear()).toBe(99);
    expect(new Date(parseIsoInstant('0099-01-01')! / 1000).getFullYear()).toBe(99);
  });

  // 2021 starts on a Friday and so has 52 weeks; 14:0709 mixes the two formats; a reduced date
  // takes no time of day.
  it.each([
    '',
    'jamais',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:01',
    '2024-03-05T24:30',
    '2024-03-05T24,5',
    '2024-03-05T14:60',
    '2024-03-05T14:07:61',
    '2024-03-05T1',
    '2024-03-05T',
    '2024-03T14',
    '2024-W10T14',
    '202403',
    '2023-366',
    '2024-000',
    '2021-W53',
    '2024-W10-8',
    '2024-03-05T14:0709',
    '2024-03-05T14:07:09+25:00',
    '2024-03-05T14:07:09.',
    '2024-03-05Z',
    ' 2024-03-05',
    '2024-03-05T14:07:09 Europe/Paris',
  ])('refuses %j', (text) => {
    // It must be null and not NaN, because needUpdate falls back on longAgo through ??.
    expect(parseIsoInstant(text)).toBeNull();
  });

  it('keeps one microsecond apart', () => {
    expect(parseIsoInstant('2024-03-05T14:07:09.123457')! - parseIsoInstant('2024-03-05T14:07:09.123456')!).toBe(1);
  });

  it('puts a device that never imported on 1 January 1800, local time', () => {
    expect(longAgo()).toBe(new Date(1800, 0, 1).getTime() * 1000);
  });
});

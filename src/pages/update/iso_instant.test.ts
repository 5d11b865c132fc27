import { describe, expect, it } from 'vitest';
import { longAgo, parseIsoInstant } from './iso_instant';

const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0) * 1000;
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0).getTime() * 1000;

describe('parseIsoInstant', () => {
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
  ])('reads %s', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  it('keeps years below 100 where they are', () => {
    expect(new Date(parseIsoInstant('0099-01-01T00:00:00Z')! / 1000).getUTCFullYear()).toBe(99);
    expect(new Date(parseIsoInstant('0099-01-01')! / 1000).getFullYear()).toBe(99);
  });

  it.each([
    '',
    'jamais',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60',
    '2024-03-05T14:07:09+25:00',
    '2024-03-05T14:07:09.',
    '2024-03-05Z',
    ' 2024-03-05',
    '2024-03-05T14:07:09 Europe/Paris',
  ])('refuses %j', (text) => {
    expect(parseIsoInstant(text)).toBeNull();
  });

  it('keeps one microsecond apart', () => {
    expect(parseIsoInstant('2024-03-05T14:07:09.123457')! - parseIsoInstant('2024-03-05T14:07:09.123456')!).toBe(1);
  });

  it('puts a device that never imported on 1 January 1800, local time', () => {
    expect(longAgo()).toBe(new Date(1800, 0, 1).getTime() * 1000);
  });
});

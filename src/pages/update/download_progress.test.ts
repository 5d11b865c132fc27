/*
 * Pins the wording of progressText for both phases, with and without an announced total.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './download_progress';

// 3_050_000 reads "3,0" because 3.05 as a double lies just under the half, so toFixed(1) rounds
// down.
describe('the words of the download bar', () => {
  it.each([
    [{ phase: 'download', received: 0, total: 60_000 }, '0 ko sur 60 ko'],
    [{ phase: 'download', received: 640_400, total: 26_600_000 }, '640 ko sur 26,6 Mo'],
    [{ phase: 'download', received: 12_345_678, total: 26_600_000 }, '12,3 Mo sur 26,6 Mo'],
    [{ phase: 'download', received: 3_050_000, total: undefined }, '3,0 Mo reçus'],
    [{ phase: 'import' }, 'Enregistrement du catalogue'],
  ] as const)('%o reads "%s"', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});

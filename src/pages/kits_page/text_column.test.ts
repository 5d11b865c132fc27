import { describe, expect, it } from 'vitest';
import { TextColumn } from './text_column';

function containing(texts: string[], needles: string[]): number[] {
  const marks = new Uint8Array(texts.length).fill(7);
  new TextColumn(texts).markContainingAll(needles, marks);
  return [...marks];
}

describe('finding the texts that contain every needle', () => {
  const texts = ['cable souple', 'ampoule', '', 'souple\ncable', 'cab', 'able cable'];

  it.each([
    [['cable'], [1, 0, 0, 1, 0, 1]],
    [['souple', 'cable'], [1, 0, 0, 1, 0, 0]],
    // a finding never runs from one text into the next
    [['ab\nam'], [0, 0, 0, 0, 0, 0]],
    [['cab\nable'], [0, 0, 0, 0, 0, 0]],
    // a needle holding the separator is still found inside one text
    [['souple\nca'], [0, 0, 0, 1, 0, 0]],
    [['e\nc', 'souple'], [0, 0, 0, 1, 0, 0]],
    // the empty needle, or none, is in every text; a repeated needle counts once
    [[''], [1, 1, 1, 1, 1, 1]],
    [[], [1, 1, 1, 1, 1, 1]],
    [['', 'ab', 'ab'], [1, 0, 0, 1, 1, 1]],
    [['zz', 'ab'], [0, 0, 0, 0, 0, 0]],
    // findings at the very end of a text and of the column
    [['le'], [1, 1, 0, 1, 0, 1]],
    [['c'], [1, 0, 0, 1, 1, 1]],
  ])('%j', (needles, expected) => {
    expect(containing(texts, needles)).toEqual(expected);
  });

  it('agrees with a text-by-text search on random texts and needles', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const word = (length: number) => Array.from({ length }, () => 'ab \n'[Math.floor(next() * 4)]).join('');
    for (let run = 0; run < 200; run++) {
      const texts = Array.from({ length: Math.floor(next() * 12) }, () => word(Math.floor(next() * 6)));
      const needles = Array.from({ length: Math.floor(next() * 3) }, () => word(1 + Math.floor(next() * 3)));
      const expected = texts.map((text) => (needles.every((needle) => text.includes(needle)) ? 1 : 0));
      expect(containing(texts, needles), JSON.stringify({ texts, needles })).toEqual(expected);
    }
  });

  it('searches a column again with other needles', () => {
    const column = new TextColumn(['abc', 'bcd']);
    const marks = new Uint8Array(2);
    column.markContainingAll(['a'], marks);
    expect([...marks]).toEqual([1, 0]);
    column.markContainingAll(['d'], marks);
    expect([...marks]).toEqual([0, 1]);
    expect(column.size).toBe(2);
  });
});

import { describe, expect, it } from 'vitest';
import { ItemModel } from '../../models/models';
import { getRawFilteredOptions, itemsFromRows } from './suggestions';

const cable = new ItemModel('AB12', 'Câble souple', 10);
const catalogue = [
  new ItemModel('ZX-9', 'Vis à bois', 1),
  cable,
  new ItemModel('CB 7', 'Œillet laiton', 2),
  new ItemModel('AB13', 'Souple gaine', 3),
  new ItemModel('Q1', 'Soupape', 4),
];

const codes = (text: string) => getRawFilteredOptions(text, catalogue).map((item) => item.id);

describe('getRawFilteredOptions', () => {
  it.each([
    ['cable sou', ['AB12']],
    ['SOUPLE', ['AB12', 'AB13']],
    ['AB1', ['AB12', 'AB13']],
    ['ab1', []],
    ['sou cable', ['AB12']],
    ['ple câb', ['AB12']],
    ['cable vis', []],
    ['oeillet', ['CB 7']],
    ['LAITON œil', ['CB 7']],
    ['CB 7', ['CB 7']],
    ['cb 7', []],
    ['soup', ['AB12', 'AB13', 'Q1']],
    [' soupa', ['Q1']],
    ['soupa ', ['Q1']],
    ['\tsoupa', ['Q1']],
    ['x-9', []],
    ['X-9', ['ZX-9']],
  ])('%j suggests %j, in catalogue order', (text, expected) => {
    expect(codes(text)).toEqual(expected);
  });

  it.each(['', ' ', '   ', '\t', ' \t '])('the blank text %j suggests the whole catalogue, in order', (text) => {
    expect(getRawFilteredOptions(text, catalogue)).toEqual(catalogue);
  });

  it('hands back a list of its own, and keeps up with a catalogue that grew', () => {
    const list = [...catalogue];
    const whole = getRawFilteredOptions('', list);
    whole.pop();
    expect(list).toHaveLength(catalogue.length);
    expect(getRawFilteredOptions('soupape', list).map((item) => item.id)).toEqual(['Q1']);
    list.push(new ItemModel('N1', 'Soupape neuve', 5));
    expect(getRawFilteredOptions('soupape', list).map((item) => item.id)).toEqual(['Q1', 'N1']);
  });

  it('never cuts a long result', () => {
    const many = Array.from({ length: 20_000 }, (_, i) => new ItemModel(`A${i}`, `Article ${i}`, i));
    expect(getRawFilteredOptions('article', many)).toHaveLength(20_000);
    expect(getRawFilteredOptions('A1999', many).map((item) => item.id)).toEqual(['A1999', 'A19990', 'A19991', 'A19992', 'A19993', 'A19994', 'A19995', 'A19996', 'A19997', 'A19998', 'A19999']);
  });
});

describe('itemsFromRows', () => {
  it('reads code, name and price in row order, whatever SQLite typed them as', () => {
    const items = itemsFromRows([
      { id: 'AB12', name: 'Câble souple', price: 12.5 },
      { id: 123, name: 'Vis', price: 3n },
      { id: 'N', name: null, price: null },
      { id: null, name: 'Sans code', price: 1 },
      { id: 'P', name: 'Prix texte', price: '4.5' },
      { id: 'Q', name: 'Prix illisible', price: 'abc' },
    ]);
    expect(items.map((item) => [item.id, item.name, item.price])).toEqual([
      ['AB12', 'Câble souple', 12.5],
      ['123', 'Vis', 3],
      ['N', '', 0],
      ['P', 'Prix texte', 4.5],
      ['Q', 'Prix illisible', 0],
    ]);
  });
});

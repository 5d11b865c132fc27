import { describe, expect, it } from 'vitest';
import { ItemModel } from './models';
import { kit, order } from '../testing/records';
import { Steering, actingCodes, actsOn, imposedKits, keepsTo, narrows } from './steering';

describe('Steering', () => {
  it('keeps each kit either excluded or imposed, the later choice winning, in the order chosen', () => {
    const steering = Steering.none.exclude('K1').exclude('K0').impose('K3').impose('K3').impose('K1').exclude('K3');
    expect(steering.excluded).toEqual(['K0', 'K3']);
    expect(steering.imposed).toEqual([['K1', 1]]);
    expect(steering.exclude('K0')).toBe(steering);
    expect(Steering.none.impose('K3').impose('K3').imposedCount('K3')).toBe(2);
    expect(steering.imposedCount('K9')).toBe(0);
  });

  it('lifts one constraint or, the last one lifted, gives no steering at all', () => {
    const steering = Steering.none.exclude('K1').impose('K2');
    expect(steering.lift('K1').excluded).toEqual([]);
    expect(steering.lift('K1').lift('K2')).toBe(Steering.none);
    expect(steering.lift('K1').lift('K2').key).toBe(Steering.none.key);
    expect(steering.lift('K9').key).toBe(steering.key);
    expect(Steering.none.exclude('K1').key).not.toBe(Steering.none.impose('K1').key);
  });

  it.each([
    { name: 'the constraints as they were', message: Steering.none.exclude('A').impose('B').impose('B').toMessage(), key: Steering.none.exclude('A').impose('B').impose('B').key },
    { name: 'nothing', message: undefined, key: Steering.none.key },
    {
      name: 'without what is not a code or a whole count, nor a kit both excluded and imposed',
      message: { excluded: ['A', 3, 'A'], imposed: ['B', 0, 'C', 1.5, 'D', 2, 7, 1, 'A', 1, 'E'] } as never,
      key: Steering.none.exclude('A').impose('D').impose('D').key,
    },
  ])('crosses to a worker and back: $name', ({ message, key }) => {
    expect(Steering.fromMessage(structuredClone(message)).key).toBe(key);
  });
});

describe('the constraints acting on an order', () => {
  const a = new ItemModel('A', 'Vis', 1);
  const b = new ItemModel('B', 'Écrou', 1);
  const wanted = order([[a, 2]]);
  it.each([
    { name: 'a kit holding an ordered article', held: kit('K', 5, [[a, 1]]), acts: true },
    { name: 'a kit holding it at quantity 0', held: kit('K', 5, [[a, 0], [b, 1]]), acts: true },
    { name: 'a kit holding nothing ordered', held: kit('K', 5, [[b, 1]]), acts: false },
    { name: 'a kit priced 0', held: kit('K', 0, [[a, 1]]), acts: false },
    { name: 'a kit without a composition', held: kit('K', 5), acts: false },
  ])('$name: $acts', ({ held, acts }) => {
    expect(actsOn(held, wanted)).toBe(acts);
  });

  it('imposes the first kit of each code that acts, in the order imposed', () => {
    const first = kit('K1', 5, [[a, 1]]);
    const kits = [kit('K2', 5, [[b, 1]]), first, kit('K1', 3, [[a, 1]]), kit('K3', 4, [[a, 1]])];
    const steering = Steering.none.impose('K3').impose('K1').impose('K1').impose('K2').impose('K9');
    expect(imposedKits(steering, kits, wanted).map(([held, count]) => [held, count])).toEqual([
      [kits[3], 1],
      [first, 2],
    ]);
    expect([...actingCodes(steering.exclude('K2'), kits, wanted)].sort()).toEqual(['K1', 'K3']);
  });
});

describe('what an answer under some constraints tells of others', () => {
  const none = Steering.none;
  it.each([
    { name: 'one more exclusion', next: none.exclude('K1').exclude('K2'), previous: none.exclude('K1'), narrower: true },
    { name: 'one more unit imposed', next: none.impose('K1').impose('K1'), previous: none.impose('K1'), narrower: true },
    { name: 'anything, against no constraint', next: none.impose('K1').exclude('K2'), previous: none, narrower: true },
    { name: 'an exclusion lifted', next: none, previous: none.exclude('K1'), narrower: false },
    { name: 'an imposed kit excluded instead', next: none.exclude('K1'), previous: none.impose('K1'), narrower: false },
  ])('$name: $narrower', ({ next, previous, narrower }) => {
    expect(narrows(next, previous)).toBe(narrower);
  });

  it('tells whether kits keep to the constraints, counting each code once', () => {
    const a = kit('K1', 5, [[new ItemModel('A', 'Vis', 1), 1]]);
    const b = kit('K2', 5, [[new ItemModel('A', 'Vis', 1), 1]]);
    const imposedTwice = Steering.none.impose('K1').impose('K1');
    expect(keepsTo(imposedTwice, [[a, 2], [b, 1]])).toBe(true);
    expect(keepsTo(imposedTwice, [[a, 1], [b, 1]])).toBe(false);
    expect(keepsTo(imposedTwice.exclude('K2'), [[a, 2], [b, 1]])).toBe(false);
    expect(keepsTo(Steering.none, [])).toBe(true);
  });
});

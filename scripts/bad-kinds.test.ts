/*
 * Runs the makers of bad replies on small samples and compares what they return with exact
 * expectations. Growth, type swaps and text replacement are called directly, while the last test
 * goes through KINDS and reads the data inside the reply body, as a sweep would receive it.
 */
import { describe, expect, it } from 'vitest';
import { KINDS, growLists, replaceTexts, swapLeafTypes, swapShapes } from '../bench/support/bad-kinds.mjs';

// A sweep whose bad replies quietly come out normal reports no faults for the wrong reason.

const STOREHOUSES = [
  { depotId: 10101, depotName: '1号筒仓', deptId: 101, serId: 'S-1', points: Array.from({ length: 240 }, (_, i) => ({ fz: 1, temp: i })) },
  { depotId: 10102, depotName: 'P1号仓', deptId: 101, serId: 'S-2', points: [] },
];

describe('10 000-entry lists', () => {
  it('grows the outer list with distinct ids and keeps copies small', () => {
    const grown = growLists(STOREHOUSES) as Record<string, unknown>[];
    expect(grown).toHaveLength(10_000);
    // Both samples share deptId 101, so this holds only if copies get new ids; a Set drops
    // repeats.
    for (const key of ['depotId', 'deptId', 'serId']) expect(new Set(grown.map((e) => e[key])).size).toBe(10_000);
    expect(grown[0]).toBe(STOREHOUSES[0]);
    expect(grown[1]).toMatchObject({ depotName: 'P1号仓' });
    // Index 2 is the first entry after the two originals. If every second entry kept 240 points of
    // about 20 characters, the text would reach some 24 million characters, far over the limit
    // below.
    expect((grown[2]?.points as unknown[]).length).toBe(20);
    expect(JSON.stringify(grown).length).toBeLessThan(8 * 1024 * 1024);
  });

  it('grows the lists inside an object reply, and a reply without a list becomes one', () => {
    const grown = growLists({ deptName: '东湖库区', listFoodVariety: [{ name: '早籼稻', value: 3 }], listFoodLevel: [] }) as Record<string, unknown[]>;
    expect(grown['listFoodVariety']).toHaveLength(10_000);
    expect(grown['listFoodLevel']).toHaveLength(10_000);
    expect(growLists({ receiveDate: '2026-04-15' })).toHaveLength(10_000);
    expect(growLists(null)).toHaveLength(10_000);
  });
});

describe('wrong types', () => {
  it('changes the type of every leaf, nested too', () => {
    // Containers keep their shape here; null counts as a leaf and becomes an object.
    expect(swapLeafTypes({ code: '01', n: 3, on: true, none: null, list: [{ name: '' }] })).toEqual({ code: 7, n: '九', on: '否', none: {}, list: [{ name: 0 }] });
  });

  // A list at the root becomes an object keyed by index, but an object at the root stays one and
  // only its fields swap.
  it.each([
    [[{ a: [1], b: { c: 1 } }], { 0: { a: '列表', b: [1, 2] } }],
    [{ a: [1], b: { c: 1 }, d: 'x' }, { a: '列表', b: [1, 2], d: 'x' }],
    [null, '数据'],
  ])('turns lists into objects and objects into lists: %j', (data, expected) => {
    expect(swapShapes(data)).toEqual(expected);
  });
});

describe('texts', () => {
  it('long texts go into the first list entry and the object around it only', () => {
    const reply = replaceTexts({ title: 'a', list: [{ name: '1号仓' }, { name: '2号仓' }] }, () => 'X', true);
    expect(reply).toEqual({ title: 'X', list: [{ name: 'X' }, { name: '2号仓' }] });
  });

  it('a 100 000-character reply and a markup reply carry their texts', () => {
    const byId = new Map(KINDS.map((k) => [k.id, k]));
    const long = byId.get('100 000-char texts')?.reply({ depotName: '1号筒仓' }) as { body: { data: { depotName: string } } };
    // The name has 4 characters, so it is repeated 25,000 times.
    expect(long.body.data.depotName).toHaveLength(100_000);
    expect(long.body.data.depotName.startsWith('1号筒仓1号筒仓')).toBe(true);
    const markup = byId.get('markup texts')?.reply([{ depotName: '1号筒仓' }, { depotName: 'P1号仓' }]) as { body: { data: { depotName: string }[] } };
    // Unlike the long texts above, markup reaches every entry. Inserted as HTML, the broken image
    // would raise the counter that scripts/bad-replies.mjs reads back.
    expect(markup.body.data.map((d) => d.depotName)).toEqual([0, 1].map(() => '<img src=x onerror="window.__hsMarkupRan=(window.__hsMarkupRan||0)+1">'));
  });
});

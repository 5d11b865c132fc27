/*
 * Checks that generateCatalogue repeats itself for a given seed and that its output has the size
 * and variety asked for. Each test builds its catalogues afresh from explicit options, so the
 * tests share no state and can run in any order. The figures come out of a seeded generator: the
 * shares and sizes compared here are fixed for the seeds written in the tests, and a change in the
 * order of the random draws can move them.
 */
import { describe, expect, it } from 'vitest';
import { generateCatalogue, largeCatalogueOptions } from './catalogue_generator.mjs';

describe('the sample catalogue', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(JSON.stringify(generateCatalogue({ seed: 3, kits: 50 }))).toBe(JSON.stringify(generateCatalogue({ seed: 3, kits: 50 })));
    expect(JSON.stringify(generateCatalogue({ seed: 4, kits: 50 }))).not.toBe(JSON.stringify(generateCatalogue({ seed: 3, kits: 50 })));
  });

  // With 300,000 draws over 20,000 articles, an article lands in about 15 kits, so nearly the
  // whole pool shows up and the floor of 19,000 leaves wide room.
  it('holds the largest catalogue: 10,000 kits of 30 distinct articles over 20,000 articles', () => {
    const { objects } = generateCatalogue(largeCatalogueOptions);
    expect(objects).toHaveLength(10_000);
    const articles = new Map<string | number, string>();
    for (const kit of objects) {
      expect(kit.products).toHaveLength(30);
      expect(new Set(kit.products.map((entry) => entry.product.code)).size).toBe(30);
      for (const { product } of kit.products) articles.set(product.code, product.name);
    }
    expect(articles.size).toBeGreaterThan(19_000);
    expect(articles.size).toBeLessThanOrEqual(20_000);
  });

  it('mixes what the app must cope with: numeric and textual codes, accents, kits priced 0, new kits', () => {
    const { objects, meta } = generateCatalogue({ seed: 1, kits: 400 });
    expect(meta.total_count).toBe(400);
    const kitCodes = objects.map((kit) => kit.code);
    // Codes are compared as text, so a number and a string with the same digits would count as a
    // duplicate.
    expect(new Set(kitCodes.map(String)).size).toBe(400);
    expect(kitCodes.some((code) => typeof code === 'number')).toBe(true);
    expect(kitCodes.some((code) => typeof code === 'string' && !/^\d+$/.test(code))).toBe(true);
    const products = objects.flatMap((kit) => kit.products.map((entry) => entry.product));
    expect(products.some((product) => typeof product.code === 'number')).toBe(true);
    expect(products.some((product) => typeof product.code === 'string')).toBe(true);
    // One code, one article: the same code never carries two names.
    const names = new Map<string, string>();
    for (const product of products) {
      // The first time a code is seen, the fallback compares the name with itself and passes;
      // later sightings are held to the name stored first.
      expect(names.get(String(product.code)) ?? product.name).toBe(product.name);
      names.set(String(product.code), product.name);
    }
    expect(products.some((product) => /[éèêàâîôûç]/i.test(product.name))).toBe(true);
    expect(objects.some((kit) => /[éèêàâîôûç]/i.test(kit.name))).toBe(true);
    // At the default share of 0.03, about 12 of the 400 kits are expected to cost 0.
    expect(objects.filter((kit) => kit.price === 0).length).toBeGreaterThan(0);
    expect(objects.filter((kit) => kit.price > 0).length).toBeGreaterThan(300);
    expect(objects.filter((kit) => kit.is_new).length).toBeGreaterThan(10);
    expect(objects.filter((kit) => !kit.is_new).length).toBeGreaterThan(300);
    for (const kit of objects) for (const { qty } of kit.products) expect(Number.isInteger(qty) && qty > 0).toBe(true);
  });

  it('keeps its default catalogue when families are not asked for, and draws kits of a family from one run of articles', () => {
    expect(JSON.stringify(generateCatalogue({ seed: 3, kits: 50, families: 0 }))).toBe(JSON.stringify(generateCatalogue({ seed: 3, kits: 50 })));
    // 400 kits over 800 articles in 8 families of 100: the articles of a kit gather in one hundred.
    const familyOf = (code: string | number) => Math.floor((Number(typeof code === 'number' ? code - 100000 : String(code).slice(4, 9)) - 1) / 100);
    // Averages, over the kits, the share of articles lying in the kit's fullest hundred. Codes
    // 100101 and "ART-00101A" both give article 101, hence hundred 1.
    const gathered = (families?: number) => {
      const { objects } = generateCatalogue({ seed: 5, kits: 400, ...(families ? { families } : {}) });
      const shares = objects.map((kit) => {
        const counts = new Map<number, number>();
        for (const { product } of kit.products) counts.set(familyOf(product.code), (counts.get(familyOf(product.code)) ?? 0) + 1);
        return Math.max(...counts.values()) / kit.products.length;
      });
      return shares.reduce((sum, share) => sum + share, 0) / shares.length;
    };
    expect(gathered(8)).toBeGreaterThan(0.8);
    // Even unrelated draws score well above 1/8, since a kit of two articles has at least half of
    // them in one hundred.
    expect(gathered()).toBeLessThan(0.6);
  });

  it('makes a catalogue of a few kits', () => {
    const { objects } = generateCatalogue({ kits: 2, articlesPerKit: [1, 3] });
    expect(objects).toHaveLength(2);
    for (const kit of objects) expect(kit.products.length).toBeGreaterThanOrEqual(1);
  });
});

export interface Product {
  code: string | number;
  name: string;
  price: number;
}
export interface KitEntry {
  product: Product;
  qty: number;
}
export interface Kit {
  code: string | number;
  name: string;
  price: number;
  is_new: boolean;
  products: KitEntry[];
}
export interface CatalogueAnswer {
  meta: { limit: number; offset: number; total_count: number; next: null; previous: null };
  objects: Kit[];
}
export interface CatalogueOptions {
  /** Same seed, same catalogue (default 1). */
  seed?: number;
  /** Number of kits (default 300). */
  kits?: number;
  /** Size of the article pool the kits draw from (default: twice the kits, at least 50). */
  articles?: number;
  /** Articles in each kit: a number, or the inclusive range [fewest, most] (default [2, 12]). */
  articlesPerKit?: number | [number, number];
  /** Share of kits priced 0 (default 0.03). */
  zeroPriceShare?: number;
  /** Share of new kits (default 0.1). */
  newShare?: number;
  /**
   * Kits in families of related articles: the article list is cut into this
   * many runs and each kit draws most of its articles from one (default 0: none).
   */
  families?: number;
  /** With families, the share of a kit's articles drawn from its own family (default 0.85). */
  familyShare?: number;
}
export function generateCatalogue(options?: CatalogueOptions): CatalogueAnswer;
/** 10,000 kits × 30 articles over 20,000 articles. */
export const largeCatalogueOptions: Readonly<Required<Pick<CatalogueOptions, 'seed' | 'kits' | 'articles' | 'articlesPerKit'>>>;

/** mulberry32: a seeded generator of floats in [0, 1); the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number;

// The persistent key-value store for text values ("lastUpdate" and the mark
// of an import under way live here). In the browser it is localStorage.

export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): string | null;
  /** Stores the text; throws when the store cannot be reached or is full. */
  set(key: string, value: string): void;
  /** Forgets the key; throws when the store cannot be reached. */
  remove(key: string): void;
}

/** The browser's localStorage, looked up at each call (it may be disabled). */
export const browserKeyValueStore: KeyValueStore = {
  get(key) {
    return localStorage.getItem(key);
  },
  set(key, value) {
    localStorage.setItem(key, value);
  },
  remove(key) {
    localStorage.removeItem(key);
  },
};

/** A store kept in memory: for tests and for platforms without a persistent one. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

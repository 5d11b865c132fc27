/**
 * The candidate kits ordered by the choice rule, with updates and removals by
 * kit position: best score first, then the lowest price, then the earliest.
 */
export class ChoiceHeap {
  /**
   * Kit positions in heap order: the entry in slot i comes before those in slots 2i + 1 and 2i +
   * 2; slots from `size` on hold leftovers.
   */
  readonly #heap: Int32Array;
  /**
   * The slot of each kit in `#heap`, or -1 while it is not there; a move must write both arrays.
   */
  readonly #place: Int32Array;
  readonly #score: Float64Array;
  readonly #price: Float64Array;
  readonly #highest: boolean;
  size = 0;

  constructor(count: number, price: Float64Array, highest: boolean) {
    this.#heap = new Int32Array(count);
    this.#place = new Int32Array(count).fill(-1);
    this.#score = new Float64Array(count);
    this.#price = price;
    this.#highest = highest;
  }

  /**
   * Needs `size` above 0: removal does not clear the slot, so an emptied heap still returns an old
   * position.
   */
  top(): number {
    return this.#heap[0]!;
  }

  insert(k: number, score: number): void {
    this.#score[k] = score;
    this.#heap[this.size] = k;
    this.#place[k] = this.size;
    this.size++;
    this.#up(this.size - 1);
  }

  update(k: number, score: number): void {
    const place = this.#place[k]!;
    if (place < 0) return;
    this.#score[k] = score;
    this.#up(place);
    // The new score may be better or worse, so both directions are tried, starting from wherever
    // `#up` left the kit.
    this.#down(this.#place[k]!);
  }

  remove(k: number): void {
    const place = this.#place[k]!;
    if (place < 0) return;
    this.size--;
    this.#place[k] = -1;
    if (place === this.size) return;
    // The last entry fills the gap. It may come from another branch, so it can belong above the
    // gap as well as below it.
    const last = this.#heap[this.size]!;
    this.#heap[place] = last;
    this.#place[last] = place;
    this.#up(place);
    this.#down(this.#place[last]!);
  }

  /** Whether kit a is chosen before kit b. */
  #before(a: number, b: number): boolean {
    const sa = this.#score[a]!;
    const sb = this.#score[b]!;
    if (sa !== sb) return this.#highest ? sa > sb : sa < sb;
    const pa = this.#price[a]!;
    const pb = this.#price[b]!;
    if (pa !== pb) return pa < pb;
    // Two different kits never tie here, so the top does not depend on the order of earlier
    // updates.
    return a < b;
  }

  #up(place: number): void {
    const heap = this.#heap;
    const k = heap[place]!;
    while (place > 0) {
      const parent = (place - 1) >> 1;
      const above = heap[parent]!;
      if (!this.#before(k, above)) break;
      heap[place] = above;
      this.#place[above] = place;
      place = parent;
    }
    heap[place] = k;
    this.#place[k] = place;
  }

  #down(place: number): void {
    const heap = this.#heap;
    const k = heap[place]!;
    for (;;) {
      let child = 2 * place + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && this.#before(heap[child + 1]!, heap[child]!)) child++;
      const below = heap[child]!;
      if (!this.#before(below, k)) break;
      heap[place] = below;
      this.#place[below] = place;
      place = child;
    }
    heap[place] = k;
    this.#place[k] = place;
  }
}

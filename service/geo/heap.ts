/** A binary min-heap of integer items keyed by a number; stale duplicates are the caller's to skip. */
export class MinHeap {
  private keys: number[] = [];
  private items: number[] = [];

  get size(): number {
    return this.items.length;
  }

  push(key: number, item: number): void {
    const keys = this.keys;
    const items = this.items;
    let k = items.length;
    keys.push(key);
    items.push(item);
    while (k > 0) {
      const up = (k - 1) >> 1;
      if (keys[up]! <= key) break;
      keys[k] = keys[up]!;
      items[k] = items[up]!;
      k = up;
    }
    keys[k] = key;
    items[k] = item;
  }

  /** Removes and returns the item with the smallest key; the heap must not be empty. */
  pop(): number {
    const keys = this.keys;
    const items = this.items;
    const top = items[0]!;
    const lastKey = keys.pop()!;
    const lastItem = items.pop()!;
    const n = items.length;
    if (n > 0) {
      let k = 0;
      for (;;) {
        let c = 2 * k + 1;
        if (c >= n) break;
        if (c + 1 < n && keys[c + 1]! < keys[c]!) c++;
        if (keys[c]! >= lastKey) break;
        keys[k] = keys[c]!;
        items[k] = items[c]!;
        k = c;
      }
      keys[k] = lastKey;
      items[k] = lastItem;
    }
    return top;
  }
}

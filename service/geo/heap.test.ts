/*
 * Checks that MinHeap pops by key when keys repeat and pushes come between pops.
 */
import { expect, it } from 'vitest';
import { MinHeap } from './heap.ts';

it('pops items in order of their keys, duplicates and interleaved pushes included', () => {
  const heap = new MinHeap();
  const keys = [5, 3, 9, 3, 0.5, 7, 7, 1, 12, 4];
  // Items are indexes into `keys`, so popped items can be turned back into keys; 10 and 11 stand
  // for the later 2 and 0.
  for (const [item, k] of keys.entries()) heap.push(k, item);
  const popped: number[] = [heap.pop(), heap.pop(), heap.pop()];
  heap.push(2, 10);
  heap.push(0, 11);
  while (heap.size > 0) popped.push(heap.pop());
  const all = [...keys, 2, 0];
  expect(popped.map((item) => all[item])).toEqual([0.5, 1, 3, 0, 2, 3, 4, 5, 7, 7, 9, 12]);
});

/*
 * Checks the tile rules as plain functions, with no cache, worker or real clock. Requests are
 * judged against a scope URL, kept times against a fixed `now`, and key lists against a small
 * bound and slack. Several cases sit exactly on a threshold, so turning a `>=` or `<=` into its
 * strict form fails here.
 */
import { describe, expect, it } from 'vitest';
import { isTileRequest, keptTile, overflow, TILE_FRESH_MS, TOUCH_EVERY_MS } from './tile_rules.ts';

const SCOPE = 'https://app.example/';

describe('isTileRequest', () => {
  // URL parsing folds `tiles/15/../13276.png` into `tiles/13276.png`, which lacks the three
  // numbers a tile path needs; the relative URL in the last row makes the parser throw, which
  // counts as no tile.
  it.each<[string, string, string, boolean]>([
    ['a tile of the app', 'GET', 'https://app.example/tiles/15/19653/13276.png', true],
    ['a tile below a scope of its own', 'GET', 'https://app.example/captain/tiles/4/9/6.png', false],
    ['a tile asked with a query', 'GET', 'https://app.example/tiles/15/19653/13276.png?v=2', false],
    ['a tile of another origin', 'GET', 'https://tiles.example/tiles/15/19653/13276.png', false],
    ['a posted tile path', 'POST', 'https://app.example/tiles/15/19653/13276.png', false],
    ['a path that only looks like a tile', 'GET', 'https://app.example/tiles/15/../13276.png', false],
    ['a REST call', 'GET', 'https://app.example/api/v1/captain/me', false],
    ['not a URL', 'GET', 'tiles/15/1/1.png', false],
  ])('%s', (_what, method, url, tile) => {
    expect(isTileRequest({ url, method }, SCOPE)).toBe(tile);
  });

  it('reads tile paths below the scope', () => {
    const scope = 'https://app.example/captain/';
    expect(isTileRequest({ url: 'https://app.example/captain/tiles/4/9/6.png', method: 'GET' }, scope)).toBe(
      true,
    );
    expect(isTileRequest({ url: 'https://app.example/tiles/4/9/6.png', method: 'GET' }, scope)).toBe(false);
  });
});

describe('keptTile', () => {
  const now = 1_800_000_000_000;
  // An age equal to a limit already counts as past it, while a future time is clamped to age 0.
  it.each<[string, number, string]>([
    ['just kept', now - 1000, 'answer'],
    ['kept an hour ago: moved up', now - TOUCH_EVERY_MS, 'touch'],
    ['kept a day ago', now - 86_400_000, 'touch'],
    ['kept past its freshness', now - TILE_FRESH_MS, 'refetch'],
    ['a time ahead of the clock', now + 86_400_000, 'answer'],
    ['no time at all', Number.NaN, 'refetch'],
  ])('%s → %s', (_what, keptAt, action) => {
    expect(keptTile(keptAt, now)).toBe(action);
  });
});

describe('overflow', () => {
  it('deletes nothing within the slack, then the oldest down to the bound', () => {
    const keys = Array.from({ length: 16 }, (_, i) => `t${i}`);
    expect(overflow(keys.slice(0, 12), 10, 2)).toEqual([]);
    // 13 keys exceed 10 + 2, so 13 - 10 = 3 go: trimming reaches the bound, not just the slack.
    expect(overflow(keys.slice(0, 13), 10, 2)).toEqual(['t0', 't1', 't2']);
    expect(overflow(keys, 10, 2)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
  });
});

/*
 * Pins the two text forms of an ApiError and checks that the helpers tell a real instance from
 * look-alikes by class, not by shape.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, errorKey, isApiError } from './api_error.ts';

describe('ApiError', () => {
  it('reads as its code and key', () => {
    const e = new ApiError(0, 'network_timeout');
    expect([e.code, e.key, e.toString(), `${e}`]).toEqual([
      0,
      'network_timeout',
      'ApiError(0, network_timeout)',
      'ApiError(0, network_timeout)',
    ]);
  });

  it('narrows unknown failures without throwing', () => {
    // Each row's expected key serves both helpers: undefined also means isApiError must answer
    // false.
    const cases: [unknown, string | undefined][] = [
      [new ApiError(409, 'taken'), 'taken'],
      [new Error('taken'), undefined],
      [{ code: 409, key: 'taken' }, undefined],
      ['taken', undefined],
      [null, undefined],
      [undefined, undefined],
    ];
    for (const [e, key] of cases) {
      expect(errorKey(e)).toBe(key);
      expect(isApiError(e)).toBe(key !== undefined);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { sameId } from './ids';

describe('sameId', () => {
  it.each([
    [3, '3', true],
    ['3', '3', true],
    [3, 4, false],
    [undefined, undefined, false],
    [null, 0, false],
    ['', '', false],
    [0, '0', true],
  ])('%o vs %o → %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

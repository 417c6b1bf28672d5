import { describe, expect, it } from 'vitest';

import { lockoutText, retryAfterSeconds } from './sign_in_failure';

describe('retryAfterSeconds', () => {
  const now = Date.parse('2026-12-20T10:00:00Z');
  it.each([
    ['seconds', '900', 900],
    ['seconds with blanks', ' 60 ', 60],
    ['an HTTP date', 'Sun, 20 Dec 2026 10:15:00 GMT', 900],
    ['a date already past', 'Sun, 20 Dec 2026 09:00:00 GMT', 0],
    ['nothing', undefined, undefined],
    ['text that is neither', 'soon', undefined],
    ['a negative count', '-5', undefined],
  ])('%s', (_, value, seconds) => {
    expect(retryAfterSeconds(value, now)).toBe(seconds);
  });
});

describe('lockoutText', () => {
  it.each([
    [900, 'Too many attempts. Try again in 15 minutes'],
    [899, 'Too many attempts. Try again in 15 minutes'],
    [841, 'Too many attempts. Try again in 15 minutes'],
    [840, 'Too many attempts. Try again in 14 minutes'],
    [60, 'Too many attempts. Try again in 1 minute'],
    [1, 'Too many attempts. Try again in 1 minute'],
    [0, 'Too many attempts. Try again in 1 minute'],
    [undefined, 'Too many attempts. Try again later'],
  ])('%s seconds', (seconds, text) => {
    expect(lockoutText(seconds)).toBe(text);
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseWholeNumber } from './whole_number';

const blanks = fc.stringMatching(/^[ \t\n]{0,3}$/);

describe('parseWholeNumber', () => {
  it('reads any safe integer back from its text, signed, zero-padded or between blanks', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), blanks, blanks, fc.nat(3), fc.boolean(), (n, before, after, zeros, plus) => {
        const digits = '0'.repeat(zeros) + String(Math.abs(n));
        const sign = n < 0 ? '-' : plus ? '+' : '';
        expect(parseWholeNumber(`${before}${sign}${digits}${after}`)).toBe(n);
      }),
    );
  });

  it('reads any digit string as its value while that is safe, and refuses it beyond', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,24}$/), (digits) => {
        const exact = BigInt(digits);
        const expected = exact <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(exact) : undefined;
        expect(parseWholeNumber(digits)).toBe(expected);
      }),
    );
  });

  it('refuses the number forms a plain Number() would take', () => {
    const inner = fc.constantFrom('.', '.5', 'e3', 'x1', ',000', '_000', ' 1', 'n', '\u0661');
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,6}$/), inner, (digits, tail) => {
        expect(parseWholeNumber(digits + tail)).toBeUndefined();
      }),
    );
    for (const text of ['', ' ', '+', '-', '0x10', '0b1', 'Infinity', '1e3', '- 1', null, undefined]) {
      expect(parseWholeNumber(text), String(text)).toBeUndefined();
    }
  });
});

import { describe, expect, it } from 'vitest';

import { installPlatform } from '../platform';
import { randomString } from './random_string';

describe('randomString', () => {
  it('gives 12 lower-case letters or digits, different on every call', () => {
    const drawn = new Set(Array.from({ length: 200 }, () => randomString()));
    expect(drawn.size).toBe(200);
    for (const text of drawn) expect(text).toMatch(/^[a-z0-9]{12}$/);
  });

  it('draws again rather than keep a value from the incomplete last block', () => {
    // 2^32 - 1 lies in the incomplete block of 36 and must be rejected; 37 maps to "b"
    const words = [0xffffffff, 37];
    installPlatform({
      random: {
        fill: (bytes) => new DataView(bytes.buffer).setUint32(0, words.shift() ?? 0, true),
      },
    });
    expect(randomString(1)).toBe('b');
    installPlatform({ random: { fill: (bytes) => globalThis.crypto.getRandomValues(bytes) } });
  });
});

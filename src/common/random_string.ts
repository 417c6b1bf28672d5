import { platform } from '../platform';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Twelve characters of lower-case letters and digits, uniform by rejection. Drawn from the
 * platform's cryptographic source: two devices naming a photo in the same millisecond must
 * not pick the same name, or one would overwrite the other's photo on the server.
 */
export function randomString(length = 12): string {
  const word = new Uint32Array(1);
  let out = '';
  while (out.length < length) {
    platform.random.fill(new Uint8Array(word.buffer));
    const [r] = word;
    if (r === undefined) continue;
    const remainder = r % ALPHABET.length;
    // drop values from the incomplete last block of 36, which would favour the first letters
    if (r - remainder + ALPHABET.length > 2 ** 32) continue;
    out += ALPHABET[remainder];
  }
  return out;
}

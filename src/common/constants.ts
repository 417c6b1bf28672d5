import { platform } from '../platform';
import { settings } from '../settings';

import type { Json } from '../models/json';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Process-wide state shared by several screens; nothing here is persisted. */
export const Constants = {
  /** "data": the stored branch rows of the current company, or none. */
  branchMap: {} as { data?: Array<Record<string, Json>> },
  branchList: ['All'] as string[],
  profilePhoto: {} as Record<string, string>,
  profileImage: undefined as Blob | undefined,
  salerep: '',
  COMPANY_ID: undefined as string | undefined,

  get is_secure(): boolean {
    return settings().secure;
  },

  /**
   * Twelve characters of lower-case letters and digits, uniform by rejection. Drawn from the
   * platform's cryptographic source: two devices naming a photo in the same millisecond must
   * not pick the same name, or one would overwrite the other's photo on the server.
   */
  randomString(length = 12): string {
    const word = new Uint32Array(1);
    let out = '';
    while (out.length < length) {
      platform.random.fill(new Uint8Array(word.buffer));
      const r = word[0];
      const remainder = r % ALPHABET.length;
      // drop values from the incomplete last block of 36, which would favour the first letters
      if (r - remainder + ALPHABET.length > 2 ** 32) continue;
      out += ALPHABET[remainder];
    }
    return out;
  },

  resetBranchList(): void {
    Constants.branchList = ['All'];
  },
};

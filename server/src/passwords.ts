import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** scrypt on the thread pool, so a password check never holds up other requests. */
function scryptAsync(password: string, salt: Buffer, length: number, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface QueueLimits {
  /** Checks running at once; the rest of the thread pool stays free for token signatures and files. */
  concurrent: number;
  /** Checks waiting for a turn; beyond them a sign-in is refused for now. */
  waiting: number;
}

export const SIGN_IN_QUEUE: QueueLimits = { concurrent: 3, waiting: 32 };

/** Runs password checks a few at a time in arrival order; `run` answers null when the queue is full. */
export class CheckQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: QueueLimits = SIGN_IN_QUEUE) {}

  async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.active >= this.limits.concurrent) {
      if (this.queue.length >= this.limits.waiting) return null;
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, or the slot is freed.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

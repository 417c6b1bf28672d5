import { createHash, randomBytes } from 'node:crypto';

/** A fresh 24-hex object id, the form the clients know ids in. */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

/** A stable 24-hex object id derived from a name, for seeded rows. */
export function objectIdFor(name: string): string {
  return createHash('sha256').update(name).digest('hex').slice(0, 24);
}

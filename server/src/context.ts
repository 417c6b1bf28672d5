import type { Tokens } from './auth.js';
import type { Clock } from './clock.js';
import type { OriginCheck } from './cors.js';
import type { Db } from './db.js';
import type { CheckQueue } from './passwords.js';
import type { PushHub } from './push_hub.js';
import type { FailureLimiter } from './rate_limit.js';

/** What the routes share. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  tokens: Tokens;
  /** Failed sign-ins per user name and address. */
  loginLimiter: FailureLimiter;
  /** Failed sign-ins per address. */
  addressLimiter: FailureLimiter;
  passwordChecks: CheckQueue;
  pushHub: PushHub;
  dev: boolean;
  originAllowed: OriginCheck;
}

import type { Clock } from './clock.js';

export interface LimitPolicy {
  maxFailures: number;
  windowMs: number;
}

export const LOGIN_POLICY: LimitPolicy = { maxFailures: 5, windowMs: 15 * 60_000 };

/** Counts failed sign-ins per key (user name and address); blocks the key once the window holds too many. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly policy: LimitPolicy = LOGIN_POLICY,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.policy.maxFailures) return 0;
    return Math.max(1, recent[0]! + this.policy.windowMs - this.clock());
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.clock());
    this.failures.set(key, recent);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.policy.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

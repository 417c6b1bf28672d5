import type { Clock } from './clock.js';

export interface LimitPolicy {
  maxFailures: number;
  windowMs: number;
}

/** Per user name and address. */
export const LOGIN_POLICY: LimitPolicy = { maxFailures: 5, windowMs: 15 * 60_000 };
/** Per address, whatever the names tried. */
export const ADDRESS_POLICY: LimitPolicy = { maxFailures: 20, windowMs: 15 * 60_000 };

/** Keys kept before old ones are swept out. */
const SWEEP_AT = 10_000;

/** Counts failed sign-ins per key; blocks the key once the window holds too many. */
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
    // Free again once enough of the failures have left the window.
    return Math.max(1, recent[recent.length - this.policy.maxFailures]! + this.policy.windowMs - this.clock());
  }

  /**
   * Counts an attempt as failed from its start, so checks running side by side cannot pass the limit together;
   * the returned stamp lets a success take it back.
   */
  fail(key: string): number {
    if (this.failures.size >= SWEEP_AT) this.sweep();
    const recent = this.recent(key);
    const stamp = this.clock();
    recent.push(stamp);
    this.failures.set(key, recent);
    return stamp;
  }

  /** Takes back one attempt counted by `fail`. */
  forgive(key: string, stamp: number): void {
    const recent = this.failures.get(key);
    const at = recent?.indexOf(stamp) ?? -1;
    if (at >= 0) recent!.splice(at, 1);
  }

  /** Forgets keys whose failures have all left the window. */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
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

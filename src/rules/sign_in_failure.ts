/** Seconds to wait from a Retry-After value: a count of seconds or a date; none when it is neither. */
export function retryAfterSeconds(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // an HTTP date names its day and month in words; a bare number that is not a count is neither
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** What sign-in says when the server holds the name or the address back. */
export function lockoutText(seconds: number | undefined): string {
  if (seconds === undefined) return 'Too many attempts. Try again later';
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

export const NO_CONNECTION_TEXT = 'No connection to the server';

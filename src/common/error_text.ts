import { ServerAddressError } from '../settings';

/**
 * The text of an error, as a screen shows it and a log line writes it. With `otherwise`, that
 * text stands for any failure but a server address that is not set up, which is said as it is.
 */
export function errorText(error: unknown, otherwise?: string): string {
  if (otherwise !== undefined && !(error instanceof ServerAddressError)) return otherwise;
  return error instanceof Error ? error.message : String(error);
}

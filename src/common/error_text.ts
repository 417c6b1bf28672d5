import { lockoutText, NO_CONNECTION_TEXT, retryAfterSeconds } from '../rules/sign_in_failure';
import { HttpError } from '../services/http_error';
import { isNoAnswer } from '../services/kept_answers';
import { ServerAddressError } from '../settings';

/**
 * The text of an error, as a screen shows it and a log line writes it. With `otherwise`, that
 * text stands for any failure but a server address that is not set up, which is said as it is.
 */
export function errorText(error: unknown, otherwise?: string): string {
  if (otherwise !== undefined && !(error instanceof ServerAddressError)) return otherwise;
  return error instanceof Error ? error.message : String(error);
}

/** Why a sign-in failed: no connection, the server holding the name back, or any other failure. */
export function signInFailureText(error: unknown, now = Date.now()): string {
  if (isNoAnswer(error)) return NO_CONNECTION_TEXT;
  if (error instanceof HttpError && error.status === 429) return lockoutText(retryAfterSeconds(error.retryAfter, now));
  return errorText(error, 'some error occur');
}

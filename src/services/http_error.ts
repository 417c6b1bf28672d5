import { isJsonObject } from '../models/json';
import type { HttpResponse } from '../platform/types';

/** The text of a failure for any status but 200, as the callers log it. */
export const UNEXPECTED_STATUS_TEXT = 'Failed to load post';

/** An address as it may be logged or kept with an error: member mobiles travel in queries. */
export function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

/** The server answered, but not with what was asked: another status, or a body that does not decode. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The address, without its query. */
    readonly url: string,
    /** The server's own "message", when its body had one. */
    readonly serverMessage?: string,
    /** The answer's Retry-After, as sent. */
    readonly retryAfter?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** A status other than 200, with the server's message when the body carries one. */
  static async ofStatus(response: HttpResponse, address: string): Promise<HttpError> {
    let serverMessage: string | undefined;
    try {
      const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.bytes()));
      if (isJsonObject(body) && typeof body.message === 'string') serverMessage = body.message;
    } catch {
      // a body without a message of its own
    }
    const [retryAfter] = response.headerValues('Retry-After');
    return new HttpError(UNEXPECTED_STATUS_TEXT, response.status, withoutQuery(address), serverMessage, retryAfter);
  }
}

/** No answer: no connection, a refused one, a certificate that does not verify, or the time-out. */
export class TransportError extends Error {
  /** The address, without its query. */
  readonly url: string;

  constructor(
    address: string,
    readonly cause: unknown,
  ) {
    const text = cause instanceof Error ? cause.message : String(cause);
    // the cause may name the address it was sent to, query and all
    super(text.split(address).join(withoutQuery(address)));
    this.url = withoutQuery(address);
    this.name = 'TransportError';
  }
}

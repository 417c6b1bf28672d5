/** A refused or unreadable answer; the message is the one the callers show or log. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly url: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const FAILED_TO_LOAD = 'Failed to load post';

import { parseWholeNumber } from './whole_number';
import { type JsonObject, textOf } from '../models/json';

/** What a save request came back with: the decoded answer, or undefined when it got none that decodes. */
export type SaveAnswer = JsonObject | undefined;

export interface SaveOutcome {
  readonly done: boolean;
  /** a failed save's own "message" text, to show after the failure notice */
  readonly message?: string;
}

function outcome(done: boolean, answer: SaveAnswer): SaveOutcome {
  if (done) return { done };
  const message = answer?.['message'];
  return typeof message === 'string' && message.trim() !== '' ? { done, message } : { done };
}

/** Enrolment and photo upload: done only on "message" "done". */
export function answeredDone(answer: SaveAnswer): SaveOutcome {
  return outcome(answer?.['message'] === 'done', answer);
}

/** The personal details update: done only on "message" "Saved Successfully". */
export function answeredSavedSuccessfully(answer: SaveAnswer): SaveOutcome {
  return outcome(answer?.['message'] === 'Saved Successfully', answer);
}

/**
 * A refusal inside a 200 answer, the way this server family says no: a "status" of 400 or more
 * (as a number or as text, the sign-in's "404" among them), or an "error" entry.
 */
export function isRefusal(answer: JsonObject): boolean {
  const status = answer['status'];
  if (status !== undefined && status !== null) {
    const code = parseWholeNumber(textOf(status));
    if (code !== undefined && code >= 400) return true;
  }
  const error = answer['error'];
  // "error": false or null is a server saying there was none
  return error !== undefined && error !== null && error !== false;
}

/** Renewal, upgrade, photo attachment and enquiry: done on any decoded answer that is not a refusal. */
export function answeredAccepted(answer: SaveAnswer): SaveOutcome {
  return outcome(answer !== undefined && !isRefusal(answer), answer);
}

export const SAVE_FAILED = 'The save failed';
export const PHOTO_NOT_UPLOADED = 'Member saved; the photo was not uploaded';

/** The red notice of a failed save. */
export function saveFailedToast(failure: Pick<SaveOutcome, 'message'>): string {
  return failure.message === undefined ? SAVE_FAILED : `${SAVE_FAILED}: ${failure.message}`;
}

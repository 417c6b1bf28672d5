import { PHOTO_NOT_UPLOADED, saveFailedToast } from '../save_outcome';

/** What the member forms know when their save button is pressed. */
export interface SaveChecks {
  /** every field check passed */
  readonly valid: boolean;
  readonly hasPaymentMode: boolean;
  /** The add form's phone number check; the renew and upgrade forms have none. */
  readonly mobileOk?: boolean;
}

/** The one red toast of a refused save, or undefined when the save may go ahead. */
export function saveCheckToast(checks: SaveChecks): string | undefined {
  if (checks.mobileOk === false) return ' please check mobile number ';
  if (!checks.hasPaymentMode) return ' please select payment Mode ';
  if (!checks.valid) return ' please check your form filled ';
  return undefined;
}

/** The message shown under a required field left empty. */
export function fieldMessage(label: string, text: string): string | undefined {
  return text === '' ? `Enter ${label} first` : undefined;
}

/** The phone number of the add and edit forms: exactly ten digits, or the field's message. */
export function phoneNumberMessage(text: string): string | undefined {
  return /^\d{10}$/.test(text) ? undefined : 'Enter valid Phone Number';
}

export interface ResultToast {
  readonly text: string;
  readonly colour: 'success' | 'warning' | 'refused';
}

export interface EnrolmentResult {
  readonly 'member response'?: string;
  readonly 'pic response'?: string;
  readonly message?: string;
}

/**
 * The add form's toast for the enrolment result: anything but a saved member is a failed save.
 * Without a picked photo the upload that follows (of an empty map) has nothing to lose.
 */
export function saveResultToast(result: EnrolmentResult, photoPicked: boolean): ResultToast {
  const member = result['member response'];
  const pic = result['pic response'];
  if (member === 'done' && (pic === 'done' || !photoPicked))
    return { text: 'Member Added Successfully', colour: 'success' };
  if (member === 'done') return { text: PHOTO_NOT_UPLOADED, colour: 'warning' };
  return { text: saveFailedToast(result), colour: 'refused' };
}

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

export interface ResultToast {
  readonly text: string;
  readonly colour: 'success' | 'warning';
}

/** The add form's toast for the enrolment result map. */
export function saveResultToast(result: Readonly<Record<string, string | undefined>>): ResultToast | undefined {
  const member = result['member response'];
  const pic = result['pic response'];
  if (member === 'done' && pic === 'done') return { text: 'Member Added Successfully', colour: 'success' };
  if (member === 'done' && pic === 'not done') {
    return {
      text: 'Member Added Successfully some error in pic upload',
      colour: 'warning',
    };
  }
  if (member === 'not done') return { text: 'oops?? some error occur', colour: 'warning' };
  return undefined;
}

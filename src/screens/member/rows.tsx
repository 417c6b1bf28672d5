import { IonButton, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';

import { DateField, Dropdown, TextField, textItems } from '../../common/widgets';
import {
  isPaymentMode,
  type MembershipDateField,
  PAYMENT_MODES,
  type PaymentFieldKey,
  pickerLimits,
} from '../../rules/membership/package_rules';
import { dateText } from '../../rules/dates';
import { fieldMessage } from '../../rules/membership/save_messages';
import { FIELD_OF_KEY, type MembershipForm } from './use_membership_form';

import './membership.css';

/** The package drop-down, or "Loading Pkg....." while a renew or upgrade form waits for its list. */
export function buildPackagesDropdown(form: MembershipForm) {
  if (form.loadingPackages) return <div className="loading-packages">Loading Pkg.....</div>;
  const { packageNames, packageName } = form.state;
  // A name chosen from an earlier branch's list stays chosen; it shows as the hint.
  const listed = packageNames.includes(packageName);
  return (
    <Dropdown
      className="package-dropdown"
      label="Package"
      hint={packageName}
      value={listed ? packageName : undefined}
      items={textItems([...packageNames])}
      onChange={form.choosePackage}
      // the same name again applies its entry again: another branch's list may hold that name
      repeatPicks
    />
  );
}

/** A required text field: empty gives "Enter " + label + " first" once a save was tried. */
export function getInputField(form: Pick<MembershipForm, 'checked'>, label: string, value: string, onChange: (text: string) => void) {
  const email = label === 'Email ID';
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      type={email ? 'email' : 'text'}
      inputMode={email ? 'email' : 'text'}
      error={form.checked ? fieldMessage(label, value) : undefined}
    />
  );
}

/** The phone number: numeric keyboard, at most ten characters; the form gives its message. */
export function getNumberInputField(label: string, value: string, onChange: (text: string) => void, error?: string) {
  return <TextField label={label} value={value} inputMode="numeric" type="tel" maxLength={10} onChange={onChange} error={error} />;
}

export function getReadOnlyInputField(label: string, value: string, className?: string) {
  return <TextField label={label} value={value} readOnly className={`read-only-field ${className ?? ''}`} />;
}

/** "Discount" or "Net Payable": numeric, required, and every change runs the amount rule. */
export function getPaymentInputField(form: MembershipForm, label: string, key: PaymentFieldKey) {
  const value = form.state[FIELD_OF_KEY[key]];
  return (
    <TextField
      label={label}
      value={value}
      inputMode="numeric"
      onChange={(text) => form.validateAmount(key, text)}
      error={form.checked ? fieldMessage(label, value) : undefined}
    />
  );
}

export function getDateField(form: MembershipForm, label: string, field: MembershipDateField) {
  const now = Date.now();
  const { min, max } = pickerLimits(field, now);
  return (
    <DateField
      label={label}
      value={form.state[field]}
      onChange={(text) => form.typeDate(field, text)}
      onPicked={(ms) => form.confirmDate(field, ms)}
      min={min}
      max={max}
      now={Date.now}
    />
  );
}

export function buildPaymentModeDropdown(form: MembershipForm) {
  return (
    <Dropdown
      className="payment-mode-dropdown"
      hint="Select Payment Mode"
      value={form.state.paymentMode}
      items={textItems([...PAYMENT_MODES])}
      onChange={(mode) => {
        if (isPaymentMode(mode)) form.choosePaymentMode(mode);
      }}
    />
  );
}

/** The form's save button; while a save is on its way it shows a spinner and ignores presses. */
export function buildSaveButton(label: string, tone: 'green' | 'orange', busy: boolean, onPress: () => void) {
  return (
    <IonButton expand="block" className={`save-button save-${tone}`} aria-busy={busy} onClick={onPress}>
      {busy && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
      {label}
    </IonButton>
  );
}

/** "Male" and "Female" side by side; none chosen at first. */
export function genderBuildRadioButton(gender: string, choose: (gender: string) => void) {
  return (
    <div className="gender-row">
      <IonRadioGroup value={gender || undefined} onIonChange={(event) => choose(String(event.detail.value))}>
        <IonRadio value="Male" labelPlacement="end">
          Male
        </IonRadio>
        <IonRadio value="Female" labelPlacement="end">
          Female
        </IonRadio>
      </IonRadioGroup>
    </div>
  );
}

/** Birthday and anniversary: picked from 1 January 1950 up to 30 days ahead, or typed. */
export function getPersonalDateField(label: string, value: string, setValue: (text: string) => void) {
  const { min, max } = pickerLimits('birthday', Date.now());
  return (
    <DateField label={label} value={value} onChange={setValue} onPicked={(ms) => setValue(dateText(ms))} min={min} max={max} now={Date.now} />
  );
}

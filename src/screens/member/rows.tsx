import { IonButton, IonSpinner } from '@ionic/react';

import type { MembershipForm } from './use_membership_form';
import { ContextLine } from '../../base/context_line';
import { DateField, Dropdown, TextField, textItems, TryAgain } from '../../common/widgets';
import { IonRadio, IonRadioGroup } from '../../common/widgets/later_parts';
import { dateText } from '../../rules/dates';
import {
  isPaymentMode,
  type MembershipDateField,
  PAYMENT_MODES,
  type PaymentFieldKey,
  pickerLimits,
} from '../../rules/membership/package_rules';
import { fieldMessage } from '../../rules/membership/save_messages';

import './membership.css';

/** The package drop-down, or "Loading Pkg....." while a renew or upgrade form waits for its list. */
export function PackagesDropdown({ form }: { form: MembershipForm }) {
  if (form.loadingPackages) return <div className="loading-packages">Loading Pkg.....</div>;
  const { packageNames, packageName } = form.state;
  // A name chosen from an earlier branch's list stays chosen; it shows as the hint.
  const listed = packageNames.includes(packageName);
  return (
    <>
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
      {form.packagesFailed && (
        <div className="packages-failed data-error" role="alert">
          <span>Could not load packages</span>
          <TryAgain retry={form.retryPackages} />
        </div>
      )}
    </>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
}

/** A required text field: empty gives "Enter " + label + " first" once a save was tried. */
export function RequiredField({ checked, label, value, onChange }: FieldProps & { checked: boolean }) {
  const email = label === 'Email ID';
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      type={email ? 'email' : 'text'}
      inputMode={email ? 'email' : 'text'}
      error={checked ? fieldMessage(label, value) : undefined}
    />
  );
}

/** The phone number: numeric keyboard, at most ten characters; the form gives its message. */
export function PhoneField({ label, value, onChange, error }: FieldProps & { error?: string }) {
  return (
    <TextField
      label={label}
      value={value}
      inputMode="numeric"
      type="tel"
      maxLength={10}
      onChange={onChange}
      error={error}
    />
  );
}

export function ReadOnlyField({ label, value, className }: { label: string; value: string; className?: string }) {
  return <TextField label={label} value={value} readOnly className={`read-only-field ${className ?? ''}`} />;
}

/** "Discount" or "Net Payable": numeric, required, and every change runs the amount rule. */
function PaymentField({ form, label, field }: { form: MembershipForm; label: string; field: PaymentFieldKey }) {
  const value = form.state[field];
  return (
    <TextField
      label={label}
      value={value}
      inputMode="numeric"
      onChange={(text) => form.validateAmount(field, text)}
      error={form.checked ? fieldMessage(label, value) : undefined}
    />
  );
}

function MembershipDate({ form, label, field }: { form: MembershipForm; label: string; field: MembershipDateField }) {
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

function PaymentModeDropdown({ form }: { form: MembershipForm }) {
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

/**
 * The sale of a package, as the add form and the renew and upgrade forms lay it out: package,
 * price, payment, dates and "Recevied By". The forms differ in the start date's label, in whether
 * the discount limit shows, and in whether the invoice date comes before the membership dates.
 */
export function SaleRows({
  form,
  startLabel,
  discountLimit = false,
  invoiceFirst = false,
}: {
  form: MembershipForm;
  startLabel: string;
  discountLimit?: boolean;
  invoiceFirst?: boolean;
}) {
  const invoice = <MembershipDate form={form} label="Invoice Date" field="invoiceDate" />;
  return (
    <>
      <PackagesDropdown form={form} />
      <ReadOnlyField label="Package Price" value={form.state.packagePrice} />
      {discountLimit && <div className="discount-limit">{form.state.discountLimitText}</div>}
      <PaymentField form={form} label="Discount" field="discount" />
      <PaymentField form={form} label="Net Payable" field="netPayable" />
      <ReadOnlyField label="Balance" value={form.state.balance} />
      <PaymentModeDropdown form={form} />
      <MembershipDate form={form} label="Balance Due Date" field="balanceDueDate" />
      {invoiceFirst && invoice}
      <MembershipDate form={form} label={startLabel} field="startDate" />
      <ReadOnlyField label="Membership End Date" value={form.state.endDate} />
      {!invoiceFirst && invoice}
      <RequiredField checked={form.checked} label="Recevied By" value={form.receivedBy} onChange={form.setReceivedBy} />
    </>
  );
}

/** The form's save button; while a save is on its way it shows a spinner and ignores presses. */
export function SaveButton({
  label,
  tone,
  busy,
  onPress,
}: {
  label: string;
  tone: 'green' | 'orange';
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <>
      <ContextLine place="form" />
      <IonButton expand="block" className={`save-button save-${tone}`} aria-busy={busy} onClick={onPress}>
        {busy && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
        {label}
      </IonButton>
    </>
  );
}

/** "Male" and "Female" side by side; none chosen at first. */
export function GenderChoice({ gender, choose }: { gender: string; choose: (gender: string) => void }) {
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
export function PersonalDateField({ label, value, onChange }: FieldProps) {
  const { min, max } = pickerLimits('birthday', Date.now());
  return (
    <DateField
      label={label}
      value={value}
      onChange={onChange}
      onPicked={(ms) => onChange(dateText(ms))}
      min={min}
      max={max}
      now={Date.now}
    />
  );
}

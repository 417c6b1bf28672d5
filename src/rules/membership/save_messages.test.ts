import { describe, expect, it } from 'vitest';

import {
  type EnrolmentResult,
  type SaveChecks,
  fieldMessage,
  phoneNumberMessage,
  saveCheckToast,
  saveResultToast,
} from './save_messages';

describe('saveCheckToast', () => {
  it.each<[SaveChecks, string | undefined]>([
    [{ mobileOk: false, hasPaymentMode: false, valid: false }, ' please check mobile number '],
    [{ mobileOk: false, hasPaymentMode: true, valid: true }, ' please check mobile number '],
    [{ mobileOk: true, hasPaymentMode: false, valid: false }, ' please select payment Mode '],
    [{ mobileOk: true, hasPaymentMode: true, valid: false }, ' please check your form filled '],
    [{ mobileOk: true, hasPaymentMode: true, valid: true }, undefined],
    [{ hasPaymentMode: false, valid: false }, ' please select payment Mode '],
    [{ hasPaymentMode: true, valid: false }, ' please check your form filled '],
    [{ hasPaymentMode: true, valid: true }, undefined],
  ])('%j gives %j', (checks, toast) => {
    expect(saveCheckToast(checks)).toBe(toast);
  });
});

describe('fieldMessage', () => {
  it.each([
    ['Discount', '', 'Enter Discount first'],
    ['Recevied By', '', 'Enter Recevied By first'],
    ['Discount', ' ', undefined],
    ['Discount', '0', undefined],
  ])('%s holding %j', (label, text, message) => {
    expect(fieldMessage(label, text)).toBe(message);
  });
});

describe('phoneNumberMessage', () => {
  it.each([
    ['9876543210', undefined],
    ['', 'Enter valid Phone Number'],
    ['98765', 'Enter valid Phone Number'],
    ['987654321', 'Enter valid Phone Number'],
    ['98765 4321', 'Enter valid Phone Number'],
    ['+919876543', 'Enter valid Phone Number'],
    ['98765432100', 'Enter valid Phone Number'],
    ['９８７６５４３２１０', 'Enter valid Phone Number'],
  ])('%j', (text, message) => {
    expect(phoneNumberMessage(text)).toBe(message);
  });
});

describe('saveResultToast', () => {
  const added = { text: 'Member Added Successfully', colour: 'success' };
  const photoLost = { text: 'Member saved; the photo was not uploaded', colour: 'warning' };
  const failed = { text: 'The save failed', colour: 'refused' };
  // result, then the toast with a photo picked and without one
  it.each<[EnrolmentResult, object, object]>([
    [{ 'member response': 'done', 'pic response': 'done' }, added, added],
    [{ 'member response': 'done', 'pic response': 'not done' }, photoLost, added],
    [{ 'member response': 'done' }, photoLost, added],
    [{ 'member response': 'not done' }, failed, failed],
    [
      { 'member response': 'not done', message: 'exists' },
      { text: 'The save failed: exists', colour: 'refused' },
      { text: 'The save failed: exists', colour: 'refused' },
    ],
    [{ 'member response': 'not done', 'pic response': 'done' }, failed, failed],
    [{}, failed, failed],
  ])('%j', (result, withPhoto, withoutPhoto) => {
    expect(saveResultToast(result, true)).toEqual(withPhoto);
    expect(saveResultToast(result, false)).toEqual(withoutPhoto);
  });
});

import { describe, expect, it } from 'vitest';
import { type SaveChecks, fieldMessage, saveCheckToast, saveResultToast } from './save_messages';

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

describe('saveResultToast', () => {
  it.each([
    [
      { 'member response': 'done', 'pic response': 'done' },
      { text: 'Member Added Successfully', colour: 'success' },
    ],
    [
      { 'member response': 'done', 'pic response': 'not done' },
      {
        text: 'Member Added Successfully some error in pic upload',
        colour: 'warning',
      },
    ],
    [{ 'member response': 'not done' }, { text: 'oops?? some error occur', colour: 'warning' }],
    [
      { 'member response': 'not done', 'pic response': 'done' },
      { text: 'oops?? some error occur', colour: 'warning' },
    ],
    [{}, undefined],
    [{ 'member response': 'done' }, undefined],
  ])('%j', (result, toast) => {
    expect(saveResultToast(result)).toEqual(toast);
  });
});

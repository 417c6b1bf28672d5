import { describe, expect, it } from 'vitest';

import {
  answeredAccepted,
  answeredDone,
  answeredSavedSuccessfully,
  saveFailedToast,
  type SaveAnswer,
} from './save_outcome';
import type { JsonObject } from '../models/json';

const ok = { done: true };
const failed = { done: false };
const failedWith = (message: string) => ({ done: false, message });

describe('the success rule of each kind of answer', () => {
  // answer, then the outcome under: "done", "Saved Successfully", status 200 unless refused
  it.each<[string, SaveAnswer, object, object, object]>([
    ['no answer', undefined, failed, failed, failed],
    ['an empty object', {}, failed, failed, ok],
    ['"done"', { message: 'done' }, ok, failedWith('done'), ok],
    ['"Done" (other case)', { message: 'Done' }, failedWith('Done'), failedWith('Done'), ok],
    ['"done " (trailing blank)', { message: 'done ' }, failedWith('done '), failedWith('done '), ok],
    ['"Saved Successfully"', { message: 'Saved Successfully' }, failedWith('Saved Successfully'), ok, ok],
    ['"message" not text', { message: 1 }, failed, failed, ok],
    ['a blank "message"', { message: ' ' }, failed, failed, ok],
    ['"status" 200', { status: 200 }, failed, failed, ok],
    ['"status" "399"', { status: '399' }, failed, failed, ok],
    ['"status" 400', { status: 400, message: 'bad' }, failedWith('bad'), failedWith('bad'), failedWith('bad')],
    ['"status" "404" (text)', { status: '404' }, failed, failed, failed],
    [
      '"status" " 500 " (text with blanks)',
      { status: ' 500 ', message: 'Server busy' },
      failedWith('Server busy'),
      failedWith('Server busy'),
      failedWith('Server busy'),
    ],
    ['"status" "failed" (not a number)', { status: 'failed' }, failed, failed, ok],
    ['"status" null', { status: null }, failed, failed, ok],
    ['an "error" text', { error: 'refused' }, failed, failed, failed],
    ['an "error" object', { error: { code: 7 } }, failed, failed, failed],
    ['"error" true', { error: true }, failed, failed, failed],
    ['"error" false', { error: false }, failed, failed, ok],
    ['"error" null', { error: null }, failed, failed, ok],
    ['"done" with an "error" entry', { message: 'done', error: 'x' }, ok, failedWith('done'), failedWith('done')],
    [
      '"Saved Successfully" with "status" "500"',
      { message: 'Saved Successfully', status: '500' },
      failedWith('Saved Successfully'),
      ok,
      failedWith('Saved Successfully'),
    ],
  ])('%s', (_, answer, done, saved, accepted) => {
    expect(answeredDone(answer)).toEqual(done);
    expect(answeredSavedSuccessfully(answer)).toEqual(saved);
    expect(answeredAccepted(answer as JsonObject | undefined)).toEqual(accepted);
  });
});

describe('saveFailedToast', () => {
  it.each([
    [{}, 'The save failed'],
    [
      { message: 'mobile number 9876543210 is already registered' },
      'The save failed: mobile number 9876543210 is already registered',
    ],
  ])('%j', (failure, text) => {
    expect(saveFailedToast(failure)).toBe(text);
  });
});

import { describe, expect, it } from 'vitest';

import { HttpError } from '../services/http_error';
import { ServerAddressError } from '../settings';
import { errorText } from './error_text';

describe('the text a screen shows for an error', () => {
  it.each([
    [
      'an error, by its message',
      new HttpError('Failed to load post', 500, 'https://club/api/x'),
      undefined,
      'Failed to load post',
    ],
    ['anything else, as text', 'no table', undefined, 'no table'],
    ['any failure, as the text given for it', new TypeError('fetch failed'), 'some error occur', 'some error occur'],
    [
      'a server address not set up, as it is',
      new ServerAddressError(),
      'some error occur',
      new ServerAddressError().message,
    ],
  ])('%s', (_, error, otherwise, shown) => {
    expect(errorText(error, otherwise)).toBe(shown);
  });
});

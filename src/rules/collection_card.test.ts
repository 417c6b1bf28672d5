import { describe, expect, it } from 'vitest';

import { collectionCardView, totalBanner } from './collection_card';
import type { Json, JsonObject } from '../models/json';

const start = new Date(2021, 2, 5).getTime();
const end = new Date(2022, 2, 4, 23, 59, 59).getTime();
const purchase = new Date(2021, 2, 4, 18, 30).getTime();

const entry = (overrides: JsonObject = {}): JsonObject => ({
  name: 'Asha Rao',
  mobile: '9876543210',
  membership: { code: 1001, start_date: start, end_date: end, purchase_date: purchase },
  logs: { payment: { pkg: 'Gold 12M', amount: 10000, balance: 2000.5, for: 'New Membership', mode: 'Cash' } },
  ...overrides,
});

const blankPayment = { pkg: ' ', amount: ' ', balance: ' ', paymentFor: ' ', mode: ' ' };

describe('collectionCardView', () => {
  it('shows a complete entry', () => {
    expect(collectionCardView(entry())).toEqual({
      name: 'Asha Rao',
      code: '1001',
      mobile: '9876543210',
      pkg: 'Gold 12M',
      amount: '10000',
      balance: '2000.5',
      paymentFor: 'New Membership',
      mode: 'Cash',
      startDate: '2021-03-05 ',
      endDate: '2022-03-04 ',
      invoiceDate: '2021-03-04 ',
    });
  });

  it.each<[string, JsonObject]>([
    ['without "logs"', { logs: null }],
    ['with "logs" but no "payment"', { logs: {} }],
    ['with a "payment" that is a list', { logs: { payment: ['Gold 12M'] } }],
  ])('keeps name, code and mobile of an entry %s and blanks its payment', (_, overrides) => {
    const given = entry(overrides);
    if (given['logs'] === null) delete given['logs'];
    expect(collectionCardView(given)).toMatchObject({
      name: 'Asha Rao',
      code: '1001',
      mobile: '9876543210',
      ...blankPayment,
    });
  });

  it('blanks values of the wrong type', () => {
    const view = collectionCardView(
      entry({
        name: { first: 'Asha' },
        mobile: null,
        membership: { code: ['1001'], start_date: String(start), end_date: end + 0.5, purchase_date: true },
        logs: { payment: { pkg: null, amount: [10000], balance: 0, for: false, mode: {} } },
      }),
    );
    expect(view).toEqual({
      name: ' ',
      code: ' ',
      mobile: ' ',
      pkg: ' ',
      amount: ' ',
      balance: '0',
      paymentFor: 'false',
      mode: ' ',
      startDate: ' ',
      endDate: ' ',
      invoiceDate: ' ',
    });
  });

  it.each<Json>([null, 'entry', [1, 2]])('shows an entry of %j as blanks', (given) => {
    expect(Object.values(collectionCardView(given)).every((value) => value === ' ')).toBe(true);
  });
});

describe('totalBanner', () => {
  it.each<[JsonObject, string]>([
    [{ totalCollectionAmount: 15000, data: [] }, 'Total Collection : 15000'],
    [{ totalCollectionAmount: 1500.75 }, 'Total Collection : 1500.75'],
    [{ totalCollectionAmount: '900' }, 'Total Collection : 900'],
    [{ data: [] }, 'Total Collection : '],
    [{ totalCollectionAmount: null }, 'Total Collection : '],
  ])('%j reads %j', (answer, banner) => {
    expect(totalBanner(answer)).toBe(banner);
  });
});

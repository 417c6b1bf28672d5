import { describe, expect, it } from 'vitest';

import { receiptLines, receiptOf, receiptText } from './receipt';
import type { JsonObject } from '../models/json';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 15).getTime();

const record = (overrides: JsonObject = {}): JsonObject => ({
  code: 1001,
  firstname: 'Asha',
  lastname: ' ',
  mobile: '9876543210',
  membership: { code: '5001', start_date: day(2026, 3, 5), end_date: day(2027, 3, 4), purchase_date: day(2026, 3, 4) },
  payment: {
    pkg: 'Gold 12M',
    packagePrice: 12000,
    discount: 1000,
    amount: 9000,
    balance: 2000,
    mode: 'Cash',
    received_by: 'manager',
    due_date: '15/03/2026',
    registration_fee: ' ',
  },
  ...overrides,
});

describe('receiptOf', () => {
  it('takes the last payment as the record holds it', () => {
    expect(receiptOf(record(), ' Ironvale ')).toEqual({
      club: 'Ironvale',
      member: 'Asha',
      code: '1001',
      mobile: '9876543210',
      package: 'Gold 12M',
      amount: '12000',
      discount: '1000',
      paid: '9000',
      balance: '2000',
      mode: 'Cash',
      invoiceDate: '04/03/2026',
      startDate: '05/03/2026',
      endDate: '04/03/2027',
      dueDate: '15/03/2026',
      receivedBy: 'manager',
    });
  });

  it.each<[string, JsonObject, Partial<Record<string, string | undefined>>]>([
    [
      'a settled payment, whose due date is not shown',
      { payment: { pkg: 'Silver', amount: 5000, balance: 0, due_date: ' ' } },
      { balance: '0', dueDate: undefined, amount: undefined, mode: undefined },
    ],
    [
      'amounts held as text',
      { payment: { packagePrice: '12000', amount: ' 9000 ', balance: '500', due_date: '01/04/2026' } },
      { amount: '12000', paid: '9000', balance: '500', dueDate: '01/04/2026' },
    ],
    [
      'no payment and no membership',
      { payment: null, membership: null },
      { package: undefined, paid: undefined, startDate: undefined, endDate: undefined, invoiceDate: undefined },
    ],
    [
      'an invoice date written by the add form',
      { membership: { end_date: day(2027, 3, 4) }, purchase_date: '04/03/2026' },
      { invoiceDate: '04/03/2026', startDate: undefined, endDate: '04/03/2027' },
    ],
    [
      'dates that are neither instants nor texts',
      { membership: { start_date: { $date: 1 }, end_date: 1.5, purchase_date: true } },
      { startDate: undefined, endDate: undefined, invoiceDate: undefined },
    ],
    ['"null" names and codes', { code: null, firstname: null, lastname: 'Rao' }, { code: undefined, member: 'Rao' }],
  ])('reads %s', (_, overrides, expected) => {
    expect(receiptOf(record(overrides), 'Ironvale')).toMatchObject(expected);
  });
});

describe('receiptText', () => {
  it('renders the club, a title and one line per field, amounts in rupees', () => {
    expect(receiptText(receiptOf(record(), 'Ironvale · Baner'))).toBe(
      [
        'Ironvale · Baner',
        'Payment receipt',
        '',
        'Member: Asha',
        'Member code: 1001',
        'Mobile: 9876543210',
        'Package: Gold 12M',
        'Amount: Rs. 12000',
        'Discount: Rs. 1000',
        'Paid: Rs. 9000',
        'Balance: Rs. 2000',
        'Payment mode: Cash',
        'Invoice date: 04/03/2026',
        'Start date: 05/03/2026',
        'End date: 04/03/2027',
        'Balance due date: 15/03/2026',
        'Received by: manager',
      ].join('\n'),
    );
  });

  it('leaves out what the record lacks, and a currency from an amount that is not a number', () => {
    const receipt = receiptOf({ firstname: 'Ravi', payment: { amount: 'waived', balance: 0 } }, '');
    expect(receiptLines(receipt)).toEqual([
      { label: 'Member', value: 'Ravi' },
      { label: 'Paid', value: 'waived' },
      { label: 'Balance', value: 'Rs. 0' },
    ]);
    expect(receiptText(receipt)).toBe('Payment receipt\n\nMember: Ravi\nPaid: waived\nBalance: Rs. 0');
  });
});

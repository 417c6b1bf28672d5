import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { PAYMENT_MODES as SERVER_PAYMENT_MODES } from '../../../server/src/dashboard_figures.js';
import type { Json, JsonObject } from '../../models/json';
import { dateText } from '../dates';
import { INITIAL_MEMBERSHIP_STATE, type MembershipFormState, setFieldText } from './form_state';
import { ADD_VARIANT, type FormVariant, renewVariant, upgradeVariant } from './form_variant';
import {
  PAYMENT_MODES,
  applyPackageAnswer,
  choosePackage,
  confirmDate,
  isPaymentMode,
  paymentStatus,
  pickerLimits,
  restartPackageNames,
  updateEndDate,
  validateAmount,
} from './package_rules';

const at = (y: number, m: number, d: number, h = 12): number => new Date(y, m - 1, d, h).getTime();
const NOW = at(2021, 3, 5);

function entry(pkg: JsonObject): JsonObject {
  return {
    package: {
      name: 'Gold',
      price: 1000,
      least_price: 800,
      code: 'P1',
      duration: 1,
      ...pkg,
    },
  };
}

function loaded(variant: FormVariant, ...entries: Json[]): MembershipFormState {
  return applyPackageAnswer(restartPackageNames(INITIAL_MEMBERSHIP_STATE), { data: entries }, variant);
}

function chosen(variant: FormVariant, pkg: JsonObject, now = NOW): MembershipFormState {
  return choosePackage(loaded(variant, entry(pkg)), 'Gold', variant, now);
}

function typed(state: MembershipFormState, key: 'discount' | 'netPayable', text: string, variant: FormVariant) {
  return validateAmount(setFieldText(state, key, text), key, variant, NOW);
}

const renewRecord = (membership: JsonObject): JsonObject => ({
  membership,
  payment: { amount: 1000 },
});
const upgradeRecord: JsonObject = {
  membership: { start_date: at(2021, 1, 1) },
  payment: { pkg: 'Basic', packagePrice: 3000, amount: 3000 },
};

describe('package list', () => {
  it('lists every name in the order given, duplicates included, after "Select Package"', () => {
    const answer = {
      data: [entry({ name: 'Gold' }), entry({ name: 12 }), entry({ name: 'Gold' })],
    };
    const state = applyPackageAnswer(INITIAL_MEMBERSHIP_STATE, answer, ADD_VARIANT);
    expect(state.packageNames).toEqual(['Select Package', 'Gold', '12', 'Gold']);
    expect(state.packageAnswer).toBe(answer);
  });

  it('appends a second answer to the names of the first and restarts on a new load', () => {
    const first = loaded(ADD_VARIANT, entry({ name: 'Gold' }));
    const both = applyPackageAnswer(first, { data: [entry({ name: 'Silver' })] }, ADD_VARIANT);
    expect(both.packageNames).toEqual(['Select Package', 'Gold', 'Silver']);
    expect(restartPackageNames(both).packageNames).toEqual(['Select Package']);
  });

  it('keeps only "Select Package" for an answer without "data"', () => {
    expect(applyPackageAnswer(INITIAL_MEMBERSHIP_STATE, { status: '404' }, ADD_VARIANT).packageNames).toEqual([
      'Select Package',
    ]);
  });

  it.each<[string, JsonObject, string[]]>([
    ['offers only dearer packages', upgradeRecord, ['Select Package', 'Gold', 'Platinum']],
    ['offers nothing without a last package price', { payment: { amount: 3000 } }, ['Select Package']],
    [
      'offers nothing when the last package price is not a number',
      { payment: { packagePrice: 'x' } },
      ['Select Package'],
    ],
  ])('upgrade %s', (_, record, names) => {
    const entries = [
      entry({ name: 'Cheap', price: 2000 }),
      entry({ name: 'Same', price: 3000 }),
      entry({ name: 'Gold', price: 5000 }),
      entry({ name: 'Platinum', price: '6000' }),
      entry({ name: 'Free', price: null }),
    ];
    expect(loaded(upgradeVariant(record), ...entries).packageNames).toEqual(names);
  });
});

describe('choosePackage', () => {
  it('fills price, amounts, code, limit and dates from the chosen package (add form)', () => {
    const state = chosen(ADD_VARIANT, { duration: 3, additionalDays: 5 });
    expect(state).toMatchObject({
      packageName: 'Gold',
      packagePrice: '1000',
      netPayable: '1000',
      discount: '0',
      balance: '0',
      packageCode: 'P1',
      discountLimit: 200,
      discountLimitText: 'Max discount limit is : 200',
      invoiceDate: '05/03/2021',
      startDate: '05/03/2021',
      endDate: '08/06/2021',
      endMs: NOW + 95 * 86_400_000,
      balanceDueDate: ' ',
    });
  });

  it.each<[string, JsonObject, number]>([
    ['no least price', { name: 'Gold', price: 1000 }, 1000],
    ['a null least price', { name: 'Gold', price: 1000, least_price: null }, 1000],
    ['price and least price as texts', { name: 'Gold', price: '1000', least_price: '800' }, 200],
    ['a least price equal to the price', { name: 'Gold', price: 1000, least_price: 1000 }, 0],
  ])('discount limit with %s', (_, pkg, limit) => {
    const state = choosePackage(loaded(ADD_VARIANT, { package: pkg }), 'Gold', ADD_VARIANT, NOW);
    expect(state.discountLimit).toBe(limit);
  });

  it('sets no limit for a package without a price but still resets the amounts and dates', () => {
    const state = chosen(ADD_VARIANT, { price: null });
    expect(state).toMatchObject({
      packagePrice: 'null',
      netPayable: 'null',
      discountLimit: undefined,
      discountLimitText: 'Max discount limit is .....',
      discount: '0',
      balance: '0',
      startDate: '05/03/2021',
    });
  });

  it('stops after the package code when the least price is not a whole number', () => {
    const before = setFieldText(loaded(ADD_VARIANT, entry({ least_price: '8OO' })), 'discount', '50');
    const state = choosePackage(before, 'Gold', ADD_VARIANT, NOW);
    expect(state).toMatchObject({
      packagePrice: '1000',
      packageCode: 'P1',
      discount: '50',
      discountLimit: undefined,
    });
    expect(state.startDate).toBe('');
  });

  it('changes only the shown name when the answer has no "data"', () => {
    const state = choosePackage(INITIAL_MEMBERSHIP_STATE, 'Gold', ADD_VARIANT, NOW);
    expect(state).toEqual({ ...INITIAL_MEMBERSHIP_STATE, packageName: 'Gold' });
  });

  it('applies every entry of the chosen name, so the last one wins', () => {
    const state = choosePackage(
      loaded(ADD_VARIANT, entry({ price: 1000, code: 'A' }), entry({ price: 2000, least_price: 1500, code: 'B' })),
      'Gold',
      ADD_VARIANT,
      NOW,
    );
    expect(state).toMatchObject({
      packagePrice: '2000',
      packageCode: 'B',
      discountLimit: 500,
    });
  });

  it('keeps the earlier package on "Select Package" but resets amounts and restarts the dates', () => {
    let state = chosen(ADD_VARIANT, { duration: 1 });
    state = typed(typed(state, 'discount', '100', ADD_VARIANT), 'netPayable', '500', ADD_VARIANT);
    state = confirmDate(state, 'startDate', at(2021, 3, 20), ADD_VARIANT);
    const later = at(2021, 3, 8);
    const again = choosePackage(state, 'Select Package', ADD_VARIANT, later);
    expect(again).toMatchObject({
      packageName: 'Select Package',
      packagePrice: '1000',
      netPayable: '500',
      discountLimit: 200,
      discount: '0',
      balance: '0',
      startDate: '08/03/2021',
      invoiceDate: '08/03/2021',
      endDate: '07/04/2021',
    });
  });

  it('renews from the day after the present end', () => {
    const variant = renewVariant(renewRecord({ end_date: at(2021, 3, 31) }));
    const state = chosen(variant, { duration: 1, additionalDays: null });
    expect(state).toMatchObject({
      startDate: '01/04/2021',
      endDate: '01/05/2021',
      invoiceDate: '05/03/2021',
      duration: 1,
      additionalDays: null,
      discountLimitText: 'Max discount limit is .....',
    });
  });

  it('stops before the dates when a renewed record has no end date', () => {
    const state = chosen(renewVariant(renewRecord({})), {});
    expect(state).toMatchObject({
      packagePrice: '1000',
      discount: '0',
      balance: '0',
    });
    expect([state.startDate, state.invoiceDate, state.endDate, state.endMs]).toEqual(['', '', '', undefined]);
  });

  it('upgrades from the present start with the last payment credited', () => {
    const variant = upgradeVariant(upgradeRecord);
    const state = chosen(variant, {
      price: 5000,
      least_price: 4500,
      duration: 6,
    });
    expect(state).toMatchObject({
      packagePrice: '5000',
      netPayable: '2000',
      creditBase: '2000',
      discountLimit: 500,
      startDate: '01/01/2021',
      endDate: '30/06/2021',
      endMs: at(2021, 1, 1) + 180 * 86_400_000,
    });
  });

  it.each<[string, Json]>([
    ['a fraction', 1500.5],
    ['missing', null],
  ])('upgrade stops after the price when the last payment is %s', (_, amount) => {
    const variant = upgradeVariant({
      ...upgradeRecord,
      payment: { packagePrice: 3000, amount },
    });
    const state = chosen(variant, { price: 5000 });
    expect(state).toMatchObject({
      packagePrice: '5000',
      netPayable: '',
      packageCode: ' ',
      discount: '',
    });
  });
});

describe('updateEndDate', () => {
  const start = at(2021, 1, 10);
  const withEntry = (pkg: JsonObject): MembershipFormState => ({
    ...INITIAL_MEMBERSHIP_STATE,
    balanceDueDate: '20/01/2021',
    chosenEntry: { package: pkg },
  });

  it.each<[string, JsonObject, string]>([
    ['months then extra days', { duration: 3, additionalDays: 5 }, '15/04/2021'],
    ['neither value', {}, '10/01/2021'],
    ['null values', { duration: null, additionalDays: null }, '10/01/2021'],
    ['a blank duration skipped', { duration: ' ', additionalDays: 5 }, '15/01/2021'],
    ['a blank extra skipped', { duration: 1, additionalDays: ' ' }, '09/02/2021'],
  ])('add form: %s', (_, pkg, end) => {
    const state = updateEndDate(withEntry(pkg), start, ADD_VARIANT);
    expect([state.endDate, state.balanceDueDate]).toEqual([end, ' ']);
    expect(state.endDate).toBe(dateText(state.endMs ?? Number.NaN));
  });

  const renew = renewVariant(renewRecord({ end_date: start }));
  it.each<[string, JsonObject, FormVariant]>([
    ['a duration text', { duration: '3' }, ADD_VARIANT],
    ['a fractional duration', { duration: 2.5 }, ADD_VARIANT],
    ['an extra-days text', { duration: 1, additionalDays: 'five' }, ADD_VARIANT],
    ['a blank duration on renew', { duration: ' ', additionalDays: 5 }, renew],
    ['a blank extra on upgrade', { duration: 1, additionalDays: ' ' }, upgradeVariant(upgradeRecord)],
  ])('changes nothing for %s', (_, pkg, variant) => {
    const state = withEntry(pkg);
    expect(updateEndDate(state, start, variant)).toBe(state);
  });

  it('changes nothing before a package is chosen', () => {
    expect(updateEndDate(INITIAL_MEMBERSHIP_STATE, start, ADD_VARIANT)).toBe(INITIAL_MEMBERSHIP_STATE);
  });

  it('keeps duration and extra days as read for renew, null when missing', () => {
    const state = updateEndDate(withEntry({ duration: 2 }), start, renew);
    expect([state.duration, state.additionalDays]).toEqual([2, null]);
    expect(updateEndDate(withEntry({ duration: 2 }), start, ADD_VARIANT).duration).toBeUndefined();
  });
});

describe('validateAmount', () => {
  const priced = chosen(ADD_VARIANT, {});

  it.each([
    ['250', '200', '800'],
    ['200', '200', '800'],
    ['0', '0', '1000'],
  ])('discount %s becomes %s with Net Payable %s', (text, discount, net) => {
    const state = typed(priced, 'discount', text, ADD_VARIANT);
    expect([state.discount, state.netPayable]).toEqual([discount, net]);
  });

  it('allows a discount of the whole price without a least price', () => {
    const state = typed(chosen(ADD_VARIANT, { least_price: null }), 'discount', '1000', ADD_VARIANT);
    expect([state.discount, state.netPayable]).toEqual(['1000', '0']);
  });

  it.each([
    ['900', '900', '0', ' '],
    ['500', '500', '400', '15/03/2021'],
    ['899', '899', '1', '15/03/2021'],
    ['1200', '900', '0', 'kept'],
  ])('base 1000, discount 100, paying %s', (paid, net, balance, due) => {
    const discounted = setFieldText(typed(priced, 'discount', '100', ADD_VARIANT), 'balanceDueDate', 'kept');
    const state = typed(discounted, 'netPayable', paid, ADD_VARIANT);
    expect([state.netPayable, state.balance, state.balanceDueDate]).toEqual([net, balance, due]);
  });

  it('leaves the balance alone when the discount changes', () => {
    const paid = typed(priced, 'netPayable', '600', ADD_VARIANT);
    const state = typed(paid, 'discount', '100', ADD_VARIANT);
    expect([state.balance, state.netPayable, state.balanceDueDate]).toEqual(['400', '900', '15/03/2021']);
  });

  it.each<[string, MembershipFormState, 'discount' | 'netPayable', string]>([
    ['a discount before any package', INITIAL_MEMBERSHIP_STATE, 'discount', '10'],
    ['an emptied discount', priced, 'discount', ''],
    ['a payment while the price is empty', setFieldText(priced, 'packagePrice', ''), 'netPayable', '500'],
    ['a fractional payment', priced, 'netPayable', '500.5'],
  ])('does nothing for %s', (_, state, key, text) => {
    const before = setFieldText(state, key, text);
    expect(validateAmount(before, key, ADD_VARIANT, NOW)).toBe(before);
  });

  it('caps the discount even when the base amount does not parse', () => {
    const state = typed(setFieldText(priced, 'packagePrice', ''), 'discount', '300', ADD_VARIANT);
    expect([state.discount, state.netPayable]).toEqual(['200', '1000']);
  });

  it('takes the upgrade credit as the base amount', () => {
    const variant = upgradeVariant(upgradeRecord);
    let state = chosen(variant, { price: 5000, least_price: 4500 });
    state = typed(state, 'discount', '600', variant);
    expect([state.discount, state.netPayable]).toEqual(['500', '1500']);
    state = typed(state, 'netPayable', '1500', variant);
    expect([state.balance, paymentStatus(state.balance)]).toEqual(['0', 'completed']);
    state = typed(state, 'netPayable', '1800', variant);
    expect([state.netPayable, state.balance]).toEqual(['1500', '0']);
  });
});

describe('amounts, for any whole numbers the server takes', () => {
  const MAX_AMOUNT = 1_000_000_000;
  const priceAndLeast = fc
    .integer({ min: 0, max: MAX_AMOUNT })
    .chain((price) => fc.tuple(fc.constant(price), fc.option(fc.integer({ min: 0, max: price }))));

  it('caps the discount at price less least price, and Net Payable is the rest', () => {
    fc.assert(
      fc.property(priceAndLeast, fc.integer({ min: 0, max: 2 * MAX_AMOUNT }), ([price, least], typedDiscount) => {
        const priced = chosen(ADD_VARIANT, { price, least_price: least });
        const state = typed(priced, 'discount', String(typedDiscount), ADD_VARIANT);
        const discount = Number(state.discount);
        expect(discount).toBe(Math.min(typedDiscount, price - (least ?? 0)));
        expect(Number(state.netPayable)).toBe(price - discount);
      }),
    );
  });

  it('splits what is owed into paid now and balance, never paying more than owed', () => {
    const owed = fc
      .integer({ min: 0, max: MAX_AMOUNT })
      .chain((price) => fc.tuple(fc.constant(price), fc.integer({ min: 0, max: price })));
    // Payments near what is owed are where a boundary slips, so they come up often.
    const offset = fc.oneof(fc.integer({ min: -3, max: 3 }), fc.integer({ min: -MAX_AMOUNT, max: MAX_AMOUNT }));
    fc.assert(
      fc.property(owed, offset, ([price, discount], off) => {
        const paying = Math.max(0, price - discount + off);
        const priced = chosen(ADD_VARIANT, { price, least_price: null });
        const discounted = setFieldText(
          typed(priced, 'discount', String(discount), ADD_VARIANT),
          'balanceDueDate',
          'kept',
        );
        const state = typed(discounted, 'netPayable', String(paying), ADD_VARIANT);
        const [paid, balance] = [Number(state.netPayable), Number(state.balance)];
        expect(paid + balance).toBe(price - discount);
        expect(paid).toBe(Math.min(paying, price - discount));
        expect(paymentStatus(state.balance)).toBe(balance > 0 ? 'pending' : 'completed');
        const due = balance > 0 ? dateText(NOW + 10 * 86_400_000) : paying === price - discount ? ' ' : 'kept';
        expect(state.balanceDueDate).toBe(due);
      }),
    );
  });
});

describe('date picking', () => {
  const DAY = 86_400_000;
  it.each([
    ['birthday', new Date(1950, 0, 1).getTime(), NOW + 30 * DAY],
    ['anniversary', new Date(1950, 0, 1).getTime(), NOW + 30 * DAY],
    ['balanceDueDate', NOW, NOW + 30 * DAY],
    ['startDate', NOW - 30 * DAY, NOW + 30 * DAY],
    ['invoiceDate', NOW - 30 * DAY, NOW + 30 * DAY],
  ] as const)('%s picker limits', (field, min, max) => {
    expect(pickerLimits(field, NOW)).toEqual({ min, max });
  });

  it('moves the end date and blanks the due date when a new start is confirmed', () => {
    const state = typed(chosen(ADD_VARIANT, { duration: 1 }), 'netPayable', '400', ADD_VARIANT);
    expect(state.balanceDueDate).toBe('15/03/2021');
    const moved = confirmDate(state, 'startDate', at(2021, 3, 20), ADD_VARIANT);
    expect([moved.startDate, moved.endDate, moved.balanceDueDate]).toEqual(['20/03/2021', '19/04/2021', ' ']);
  });

  it.each(['invoiceDate', 'balanceDueDate'] as const)('writes only the %s text', (field) => {
    const state = chosen(ADD_VARIANT, { duration: 1 });
    const picked = confirmDate(state, field, at(2021, 3, 20), ADD_VARIANT);
    expect(picked).toEqual({ ...state, [field]: '20/03/2021' });
  });
});

describe('payment status and modes', () => {
  it.each([
    ['0', 'completed'],
    ['-5', 'completed'],
    ['1', 'pending'],
    ['400', 'pending'],
    ['', undefined],
    ['4OO', undefined],
  ])('balance %j is %s', (balance, status) => {
    expect(paymentStatus(balance)).toBe(status);
  });

  it('offers exactly the modes the club server takes, in its order, and takes no other text', () => {
    expect(PAYMENT_MODES).toEqual(SERVER_PAYMENT_MODES);
    for (const mode of SERVER_PAYMENT_MODES) expect(isPaymentMode(mode), mode).toBe(true);
    for (const text of ['Cash', ' cash', 'upi', 'internet-banking', '']) expect(isPaymentMode(text), text).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';

import {
  DEFAULT_TEMPLATES,
  fillTemplate,
  placeholderValues,
  TEMPLATE_KINDS,
  type PlaceholderValues,
} from './message_templates';
import type { JsonObject } from '../models/json';

const end = new Date(2026, 11, 27, 23, 59, 59, 999).getTime();
const record: JsonObject = {
  firstname: 'Asha',
  lastname: 'Rao',
  membership: { end_date: end },
  payment: { pkg: 'Gold 12M', balance: 1999.5 },
};
const values: PlaceholderValues = {
  name: 'Asha Rao',
  club: 'Ironvale · Baner',
  package: 'Gold 12M',
  end_date: '27/12/2026',
  balance: '1999.5',
};

describe('placeholderValues', () => {
  it('fills every placeholder from the record and the club', () => {
    expect(placeholderValues(record, ' Ironvale · Baner ')).toEqual(values);
  });

  it('leaves empty what the record lacks, never "null"', () => {
    expect(placeholderValues({ lastname: 'Rao', membership: { end_date: 'soon' } }, 'Ironvale')).toEqual({
      name: 'Rao',
      club: 'Ironvale',
      package: '',
      end_date: '',
      balance: '',
    });
  });

  it('writes the end date in local time: 18:30 UTC is the next day in India', () => {
    const r = { membership: { end_date: Date.UTC(2026, 11, 27, 18, 30) } };
    expect(placeholderValues(r, '').end_date).toBe('28/12/2026');
  });
});

describe('fillTemplate', () => {
  it.each<[string, string, string]>([
    [
      'each placeholder',
      '{name}|{club}|{package}|{end_date}|{balance}',
      'Asha Rao|Ironvale · Baner|Gold 12M|27/12/2026|1999.5',
    ],
    ['a placeholder used twice', '{name}, yes {name}', 'Asha Rao, yes Asha Rao'],
    [
      'other spellings of a known one',
      '{ Name } {END DATE} {end-date} {End_Date}',
      'Asha Rao 27/12/2026 27/12/2026 27/12/2026',
    ],
    ['an unknown placeholder, left as typed', 'Hi {nickname}, {Name}', 'Hi {nickname}, Asha Rao'],
    ['braces that hold no placeholder', '{} {{name}} { } {name', '{} {Asha Rao} { } {name'],
    ['a placeholder split over two lines', '{end\n_date}', '{end\n_date}'],
    ['no placeholders', 'See you at 6 am!', 'See you at 6 am!'],
    ['the blank template', '', ''],
  ])('fills %s', (_, template, text) => {
    expect(fillTemplate(template, values).text).toBe(text);
  });

  it('does not fill a placeholder that a value brings in', () => {
    const tricky = { ...values, name: '{club} $& $1' };
    expect(fillTemplate('Hi {name} at {club}', tricky).text).toBe('Hi {club} $& $1 at Ironvale · Baner');
  });

  it('names the placeholders used that have no value, once each', () => {
    const empty = { ...values, package: '', end_date: '' };
    expect(fillTemplate('{package} {end_date} {package} {name}', empty)).toEqual({
      text: '   Asha Rao',
      missing: ['package', 'end_date'],
    });
    expect(fillTemplate('{name}', empty).missing).toEqual([]);
  });

  it('gives every default, filled from a full record, without a brace left or a value missing', () => {
    for (const kind of TEMPLATE_KINDS) {
      const filled = fillTemplate(DEFAULT_TEMPLATES[kind], placeholderValues(record, 'Ironvale'));
      expect(filled.missing).toEqual([]);
      expect(filled.text).not.toMatch(/[{}]/);
      if (kind !== 'blank') expect(filled.text).toContain('Asha Rao');
    }
    expect(fillTemplate(DEFAULT_TEMPLATES.renewal, values).text).toContain('ends on 27/12/2026');
    expect(fillTemplate(DEFAULT_TEMPLATES.balance, values).text).toContain('Rs. 1999.5');
  });
});

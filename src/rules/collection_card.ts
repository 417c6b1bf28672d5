import { instantMsOf, isoDayText } from './dates';
import { pathOf, textOf, type Json } from '../models/json';

/** Every value a payment card shows, in the order of its captions. */
export interface CollectionCardView {
  name: string;
  code: string;
  mobile: string;
  pkg: string;
  amount: string;
  balance: string;
  paymentFor: string;
  mode: string;
  startDate: string;
  endDate: string;
  invoiceDate: string;
}

const BLANK = ' ';

/** Absent values, and objects that have no text of their own, show as a blank. */
function cell(value: Json | undefined): string {
  if (value === undefined || value === null || typeof value === 'object') return BLANK;
  return textOf(value);
}

function day(value: Json | undefined): string {
  const ms = instantMsOf(value);
  return ms === undefined ? BLANK : isoDayText(ms);
}

export function collectionCardView(entry: Json): CollectionCardView {
  const payment = (key: string) => cell(pathOf(entry, 'logs', 'payment', key));
  return {
    name: cell(pathOf(entry, 'name')),
    code: cell(pathOf(entry, 'membership', 'code')),
    mobile: cell(pathOf(entry, 'mobile')),
    pkg: payment('pkg'),
    amount: payment('amount'),
    balance: payment('balance'),
    paymentFor: payment('for'),
    mode: payment('mode'),
    startDate: day(pathOf(entry, 'membership', 'start_date')),
    endDate: day(pathOf(entry, 'membership', 'end_date')),
    invoiceDate: day(pathOf(entry, 'membership', 'purchase_date')),
  };
}

export function totalBanner(answer: Json): string {
  const total = pathOf(answer, 'totalCollectionAmount');
  return `Total Collection : ${total === undefined || total === null ? '' : textOf(total)}`;
}

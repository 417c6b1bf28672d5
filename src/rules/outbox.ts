import { isJsonObject, type Json, type JsonObject, textOf } from '../models/json';

/**
 * A change kept on the phone until the server has it. Each entry is sent at most once by itself:
 * its state is written before its request starts, and only the user sends it again.
 *
 * - waiting: saved without a network; sent in order when there is one
 * - sending: its request is under way (found so at start: the app stopped mid-send)
 * - unsure: sent, but no answer came; it may have reached the server
 * - refused: the server answered no; shown, never sent again by itself
 */
export type OutboxState = 'waiting' | 'sending' | 'unsure' | 'refused';

export type OutboxEvent =
  /** its request is about to start */
  | 'send'
  /** the server took it */
  | 'taken'
  /** the server answered, but not yes */
  | 'refused'
  /** no answer: a lost connection or the time-out */
  | 'no answer'
  /** found at start, with no request of this process under way */
  | 'start'
  /** the user sends it again */
  | 'send again'
  /** the user drops it */
  | 'drop';

/** Where an event takes an entry: a new state, gone from the outbox, or nowhere (not allowed). */
export function nextOutboxState(state: OutboxState, event: OutboxEvent): OutboxState | 'gone' | undefined {
  switch (event) {
    case 'send':
      return state === 'waiting' ? 'sending' : undefined;
    case 'taken':
      return state === 'sending' ? 'gone' : undefined;
    case 'refused':
      return state === 'sending' ? 'refused' : undefined;
    case 'no answer':
      return state === 'sending' ? 'unsure' : undefined;
    case 'start':
      // a request that never ended may have reached the server
      return state === 'sending' ? 'unsure' : state;
    case 'send again':
      return state === 'unsure' || state === 'refused' ? 'waiting' : undefined;
    case 'drop':
      // one under way is not pulled from under its request
      return state === 'sending' ? undefined : 'gone';
  }
}

export const OUTBOX_STATES: readonly OutboxState[] = ['waiting', 'sending', 'unsure', 'refused'];

export function isOutboxState(value: unknown): value is OutboxState {
  return typeof value === 'string' && (OUTBOX_STATES as readonly string[]).includes(value);
}

export const WAITING_TO_SEND = 'Saved on this phone · waiting to send';
export const NOT_SURE_SENT = 'Not sure it was sent';

export function outboxStateText(state: OutboxState, message?: string | null): string {
  switch (state) {
    case 'waiting':
      return WAITING_TO_SEND;
    case 'sending':
      return 'Sending…';
    case 'unsure':
      return NOT_SURE_SENT;
    case 'refused':
      return message ? `The server refused it: ${message}` : 'The server refused it';
  }
}

/** What a form says of a change it handed to the outbox. */
export function keptToast(state: 'waiting' | 'unsure'): string {
  return state === 'waiting' ? WAITING_TO_SEND : NOT_SURE_SENT;
}

export function keptTone(state: 'waiting' | 'unsure'): 'notice' | 'warning' {
  return state === 'waiting' ? 'notice' : 'warning';
}

export type OutboxKind = 'enquiry' | 'renewal' | 'upgrade';

export function isOutboxKind(value: unknown): value is OutboxKind {
  return value === 'enquiry' || value === 'renewal' || value === 'upgrade';
}

const KIND_TITLES: Record<OutboxKind, string> = { enquiry: 'Enquiry', renewal: 'Renewal', upgrade: 'Upgrade' };

const object = (value: Json | undefined): JsonObject => (isJsonObject(value) ? value : {});

/** The entry's one-line title: what it is and for whom. */
export function outboxTitle(kind: OutboxKind, body: JsonObject): string {
  const who = kind === 'enquiry' ? textOf(body['name']) : textOf(body['firstname']);
  return `${KIND_TITLES[kind]} · ${who.trim()}`;
}

/** What the user reads to decide whether to send it again: the entries that say what it was. */
export function outboxLines(kind: OutboxKind, body: JsonObject): Array<[string, string]> {
  // an entry the body lacks shows as empty rather than "null"
  const line = (label: string, value: Json | undefined): [string, string] => [
    label,
    value === undefined || value === null ? '' : textOf(value),
  ];
  if (kind === 'enquiry') {
    return [
      line('Name', body['name']),
      line('Phone Number', body['mobile']),
      line('Email ID', body['email']),
      line('Source', body['followup_source']),
      line('Type', body['follow_up_for_message']),
      line('FollowUp Date', body['last_follow_up_date']),
      line('Next FollowUp Date', body['next_follow_up_date']),
      line('Comment', body['follow_up_comments']),
    ].filter(([, value]) => value !== '');
  }
  const payment = object(body['payment']);
  return [
    line('Member', body['firstname']),
    line('Code', body['code']),
    line('Phone', body['mobile']),
    ...(kind === 'upgrade' ? [line('From Pkg', payment['from_pkg'])] : []),
    line('Package', payment['pkg']),
    line('Package Price', payment['packagePrice']),
    line('Discount', payment['discount']),
    line('Net Payable', payment['amount']),
    line('Balance', payment['balance']),
    line('Payment Mode', payment['mode']),
    line('Recevied By', payment['received_by']),
    line('Start Date', body['activation_date']),
    line('Invoice Date', body['purchase_date']),
  ];
}

/** A new member's photo can go up only once the record is saved, so an enrolment is never kept. */
export const NEEDS_CONNECTION = 'Adding a member needs a connection';

export const LOGOUT_QUESTION = 'Log out of all accounts on this phone?';

/** What logout asks; with changes kept on the phone, how many would be lost. */
export function logoutQuestion(unsent: number): { header: string; message?: string } {
  if (unsent <= 0) return { header: LOGOUT_QUESTION };
  const message = unsent === 1 ? '1 change has not been sent' : `${unsent} changes have not been sent`;
  return { header: LOGOUT_QUESTION, message };
}

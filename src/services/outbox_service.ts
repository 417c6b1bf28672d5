import { AbstractService } from './abstract_service';
import { TransportError } from './http_error';
import { memberSaveSent } from './member_changes';
import { currentSession, type Session } from './session';
import { errorText } from '../common/error_text';
import { log } from '../common/logger';
import { type NewOutboxEntry, OutboxDao, type OutboxAccount, type OutboxEntry } from '../dao/outbox_dao';
import type { JsonObject } from '../models/json';
import { platform } from '../platform';
import { exclusive } from '../platform/locks';
import { type OutboxKind, type OutboxState, nextOutboxState } from '../rules/outbox';
import { answeredAccepted, type SaveAnswer, type SaveOutcome } from '../rules/save_outcome';

/** Every send of an entry, in any tab, holds this lock, so no two run at once. */
const SEND_LOCK = 'clubvane.outbox';

/** How a save from a form ended. */
export type SubmitOutcome =
  /** the server took it */
  | { readonly state: 'saved' }
  /** the server answered no: nothing is kept, the form keeps what was typed */
  | { readonly state: 'refused'; readonly outcome: SaveOutcome }
  /** kept on the phone: waiting for a network, or sent without an answer */
  | { readonly state: 'waiting' | 'unsure' };

type Delivery = { event: 'taken' } | { event: 'refused'; message?: string } | { event: 'no answer' };

function outcomeOf(message: string | undefined): SaveOutcome {
  return message === undefined ? { done: false } : { done: false, message };
}

function accountOf(session: Session): OutboxAccount {
  return { companyId: session.companyId, username: session.userName };
}

/** Whether the device reports a network; a platform that cannot say is taken as online. */
export async function isOnline(): Promise<boolean> {
  try {
    return await platform.network.isOnline();
  } catch {
    return true;
  }
}

/**
 * Enquiries, renewals and upgrades go through here: sent at once when there is a network,
 * kept in the outbox when there is none, and never sent twice by themselves. An entry's state
 * is written before its request starts; one that got no answer waits for the user's decision.
 */
export class OutboxService extends AbstractService {
  private static shared: OutboxService | undefined;

  static get instance(): OutboxService {
    return (OutboxService.shared ??= new OutboxService());
  }

  private readonly listeners = new Set<() => void>();
  private version = 0;
  private stopWatching: (() => void) | undefined;

  /** Changes whenever an entry is added, moves on or goes. */
  readonly current = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Saves a change: without a network it is kept, waiting; otherwise it goes out after any of
   * the account's changes still waiting, and the form learns how it ended.
   */
  async submit(kind: OutboxKind, path: string, body: JsonObject): Promise<SubmitOutcome> {
    const session = await currentSession();
    const dao = OutboxDao.instance;
    const entry: NewOutboxEntry = {
      ...accountOf(session),
      branchId: session.branchId,
      kind,
      path,
      body: JSON.stringify(body),
      state: 'waiting',
      at: Date.now(),
    };
    const networked = await isOnline();
    let id: number;
    try {
      id = await dao.add(entry);
    } catch (error) {
      // a phone that cannot keep it: sent as it stands, or left with the form
      log(errorText(error));
      if (!networked) throw error;
      const delivery = await this.deliver({ ...entry, id: 0, message: undefined, updatedAt: entry.at });
      if (delivery.event === 'taken') return { state: 'saved' };
      return {
        state: 'refused',
        outcome: delivery.event === 'refused' ? outcomeOf(delivery.message) : { done: false },
      };
    }
    this.changed();
    if (!networked) return { state: 'waiting' };
    const outcome = await exclusive(SEND_LOCK, () => this.sendWaiting(session, id));
    if (outcome) return outcome;
    // sent meanwhile by another tab, or still waiting behind an earlier one
    const now = await dao.find(id);
    if (!now) return { state: 'saved' };
    if (now.state === 'refused') return this.handBack(now);
    return { state: now.state === 'unsure' ? 'unsure' : 'waiting' };
  }

  /** Sends the account's waiting entries in order, while there is a network. */
  drain(): Promise<void> {
    return exclusive(SEND_LOCK, async () => {
      const session = await currentSession();
      if (session.signedIn) await this.sendWaiting(session);
    }).catch((error: unknown) => log(errorText(error)));
  }

  /**
   * Starts sending once the pages behind sign-in are up: now, and whenever the network comes
   * back. Calling it again does nothing more.
   */
  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = platform.network.onChange((back) => {
      if (back) void this.drain();
    });
    void this.drain();
  }

  /** Stops listening to the network (tests start each device afresh). */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The signed-in account's entries, oldest first. */
  async entries(): Promise<OutboxEntry[]> {
    const session = await currentSession();
    if (!session.signedIn) return [];
    return OutboxDao.instance.forAccount(accountOf(session));
  }

  /** Every entry kept on this phone, of every account. */
  countAll(): Promise<number> {
    return OutboxDao.instance.countAll();
  }

  /** The user's choice for an entry that was not sent, or may not have been: it goes out again. */
  async sendAgain(id: number): Promise<void> {
    await this.moveByUser(id, 'send again');
    await this.drain();
  }

  /** The user's choice to give an entry up. */
  async drop(id: number): Promise<void> {
    await this.moveByUser(id, 'drop');
  }

  private async moveByUser(id: number, event: 'send again' | 'drop'): Promise<void> {
    await exclusive(SEND_LOCK, async () => {
      const entry = await OutboxDao.instance.find(id);
      if (!entry) return;
      const next = nextOutboxState(entry.state, event);
      if (next === undefined) return;
      if (next === 'gone') await OutboxDao.instance.remove(id, entry.state);
      else await OutboxDao.instance.move(id, entry.state, next, Date.now());
      this.changed();
    });
  }

  /**
   * Held under the lock: entries left sending by a tab that stopped become unsure, then the
   * account's waiting ones go out oldest first. Sending stops at the first that gets no answer
   * (the network is likely gone) or when the device reports none. With `own`, the outcome of
   * that entry once it has been sent here.
   */
  private async sendWaiting(session: Session, own?: number): Promise<SubmitOutcome | undefined> {
    const dao = OutboxDao.instance;
    // every send holds the lock: one found sending now belongs to a tab or a run that stopped
    if ((await dao.settleInterrupted(Date.now())) > 0) this.changed();
    let outcome: SubmitOutcome | undefined;
    for (;;) {
      if (!(await isOnline())) break;
      const next = (await dao.forAccount(accountOf(session))).find((entry) => entry.state === 'waiting');
      if (!next) break;
      if (!(await dao.move(next.id, 'waiting', 'sending', Date.now()))) continue;
      this.changed();
      const delivery = await this.deliver(next);
      const result = await this.settle(next, delivery, next.id === own);
      if (next.id === own) outcome = result;
      this.changed();
      if (delivery.event === 'no answer') break;
    }
    return outcome;
  }

  private async settle(entry: OutboxEntry, delivery: Delivery, fromForm: boolean): Promise<SubmitOutcome> {
    const dao = OutboxDao.instance;
    const at = Date.now();
    switch (delivery.event) {
      case 'taken':
        await dao.remove(entry.id, 'sending');
        return { state: 'saved' };
      case 'no answer':
        await dao.move(entry.id, 'sending', 'unsure', at);
        return { state: 'unsure' };
      case 'refused':
        await dao.move(entry.id, 'sending', 'refused', at, delivery.message);
        return fromForm
          ? this.handBack({ ...entry, state: 'refused', message: delivery.message })
          : { state: 'refused', outcome: outcomeOf(delivery.message) };
    }
  }

  /** A refusal of a change the form still shows: the form keeps it, the outbox does not. */
  private async handBack(entry: OutboxEntry): Promise<SubmitOutcome> {
    await OutboxDao.instance.remove(entry.id, 'refused');
    this.changed();
    return { state: 'refused', outcome: outcomeOf(entry.message) };
  }

  /** One request for the entry, judged by the success rule of its kind (all three: accepted). */
  private async deliver(entry: OutboxEntry): Promise<Delivery> {
    let answer: SaveAnswer;
    // a renewal or an upgrade changes the member: the member index passes again
    if (entry.kind !== 'enquiry') memberSaveSent();
    try {
      answer = (await this.getHttpService().post(entry.path, entry.body, { id: entry.branchId })).body;
    } catch (error) {
      if (error instanceof TransportError) return { event: 'no answer' };
      // another status or a body that does not decode: answered, and not yes
      log(errorText(error));
      answer = undefined;
    }
    const outcome = answeredAccepted(answer);
    if (outcome.done) return { event: 'taken' };
    return outcome.message === undefined ? { event: 'refused' } : { event: 'refused', message: outcome.message };
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

export type { OutboxEntry, OutboxState };

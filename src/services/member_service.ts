import { AbstractService } from './abstract_service';
import type { KeptRequest } from './kept_answers';
import { memberSaveSent } from './member_changes';
import { OutboxService, type SubmitOutcome } from './outbox_service';
import { currentSession, setSalesRep } from './session';
import type { Json, JsonObject } from '../models/json';
import { textOf } from '../models/json';
import {
  answeredAccepted,
  answeredDone,
  answeredSavedSuccessfully,
  type SaveAnswer,
  type SaveOutcome,
} from '../rules/save_outcome';

/**
 * How a member save ended: "member response" for the record, "pic response" for the photo that
 * follows an enrolment, and a failed save's own "message" text when its answer had one.
 */
export interface SaveResult {
  readonly 'member response': 'done' | 'not done';
  readonly 'pic response'?: 'done' | 'not done';
  readonly message?: string;
}

function failedResult(outcome: SaveOutcome): SaveResult {
  return outcome.message === undefined
    ? { 'member response': 'not done' }
    : { 'member response': 'not done', message: outcome.message };
}

function resultOf(outcome: SaveOutcome): SaveResult {
  return outcome.done ? { 'member response': 'done' } : failedResult(outcome);
}

/** A photo counts as present when its name is longer than 8 characters ("null" for none). */
export function hasPhoto(photo: Record<string, string>): boolean {
  return textOf(photo.name).length > 8;
}

/** Values joined into a path or query are encoded, so a typed "&start=0" cannot change the request. */
const part = (value: Json | undefined) => encodeURIComponent(textOf(value));

const renewalPath = (payload: JsonObject) => `/gym/payment/collections/update/${part(payload.code)}`;
const upgradePath = (payload: JsonObject) => `/gym/payment/upgrade/member/update/${part(payload.code)}`;

/** Every read and change of members on the server. */
export class MemberService extends AbstractService {
  private static memberService: MemberService | undefined;

  static get instance(): MemberService {
    return (MemberService.memberService ??= new MemberService());
  }

  async fetchMembers(start: number): Promise<JsonObject> {
    return this.membersRequest(start).fetch();
  }

  /** The page at offset `start`, as a read whose last answer the device keeps. */
  membersRequest(start: number): KeptRequest {
    const path = `/gym/manage/members/membersData?start=${part(start)}`;
    return { kind: 'members', path, fetch: () => this.read(path) };
  }

  async validateMemberMobile(mobile: string): Promise<JsonObject> {
    return this.read(`member/available/mobile?mobile=${part(mobile)}`);
  }

  async getPackages(branchCode: Json | undefined): Promise<JsonObject> {
    return this.read(`gym/manage/packages/data?branchCode=${part(branchCode)}`);
  }

  /** Enrols the member and, once the server has taken the record, uploads the photo picked for it. */
  async saveMemberData(record: JsonObject, photo: Record<string, string>): Promise<SaveResult> {
    record.profile_pic = hasPhoto(photo) ? `/images/members/${photo.name}` : '/images/default_avatar_male.jpg';
    if (record.sale_rep === '') {
      const username = (await currentSession()).userName;
      setSalesRep(username ?? '');
      record.sale_rep = username ?? null;
    }
    const saved = answeredDone(await this.answerTo('gym/manage/member/memberSave', record));
    if (!saved.done) return failedResult(saved);
    let pic: 'done' | 'not done';
    try {
      pic = await this.uploadMemberPic(photo);
    } catch {
      pic = 'not done';
    }
    return { 'member response': 'done', 'pic response': pic };
  }

  /** Fails when the request fails. */
  async uploadMemberPic(photo: Record<string, string>): Promise<'done' | 'not done'> {
    const answer = await this.getHttpService().post('gym/manage/member/profilePicSave', JSON.stringify(photo));
    return answeredDone(answer.body).done ? 'done' : 'not done';
  }

  /**
   * Uploads the picked photo and attaches it to the member. Completes with "done" once both are
   * taken, "not done" when either failed, and undefined when there was no photo to send.
   */
  async updateMemberPic(
    update: JsonObject,
    code: Json | undefined,
    photo: Record<string, string>,
  ): Promise<'done' | 'not done' | undefined> {
    if (!hasPhoto(photo)) return undefined;
    update.photo = `/images/members/${photo.name}`;
    try {
      if ((await this.uploadMemberPic(photo)) !== 'done') return 'not done';
    } catch {
      return 'not done';
    }
    return answeredAccepted(await this.answerTo(`/gym/payment/member/photo/${part(code)}`, update)).done
      ? 'done'
      : 'not done';
  }

  async editMemberData(payload: JsonObject, code: Json | undefined): Promise<SaveResult> {
    return resultOf(answeredSavedSuccessfully(await this.answerTo(`gym/manage/member/update/${part(code)}`, payload)));
  }

  async renewMemberData(payload: JsonObject): Promise<SaveResult> {
    return resultOf(answeredAccepted(await this.answerTo(renewalPath(payload), payload)));
  }

  async upgradeMemberData(payload: JsonObject): Promise<SaveResult> {
    return resultOf(answeredAccepted(await this.answerTo(upgradePath(payload), payload)));
  }

  /** A renewal through the outbox: kept on the phone without a network, sent once. */
  submitRenewal(payload: JsonObject): Promise<SubmitOutcome> {
    return OutboxService.instance.submit('renewal', renewalPath(payload), payload);
  }

  /** An upgrade through the outbox: kept on the phone without a network, sent once. */
  submitUpgrade(payload: JsonObject): Promise<SubmitOutcome> {
    return OutboxService.instance.submit('upgrade', upgradePath(payload), payload);
  }

  /** The decoded answer to a save, or undefined when there is none: no connection, another status, a body that does not decode. */
  private async answerTo(path: string, body: JsonObject): Promise<SaveAnswer> {
    memberSaveSent();
    try {
      return (await this.getHttpService().post(path, JSON.stringify(body))).body;
    } catch {
      return undefined;
    }
  }

  private async read(path: string): Promise<JsonObject> {
    return (await this.getHttpService().read(path)).body;
  }
}

import { Constants } from '../common/constants';
import type { Json, JsonObject } from '../models/json';
import { textOf } from '../models/json';
import { AbstractService } from './abstract_service';
import { getPreferenceStore } from './shared_preference';

export type SaveResult = { 'member response'?: 'done' | 'not done'; 'pic response'?: 'done' | 'not done' };

/** A photo counts as present when its name is longer than 8 characters ("null" for none). */
export function hasPhoto(photo: Record<string, string>): boolean {
  return textOf(photo.name).length > 8;
}

/** Values joined into a path or query are encoded, so a typed "&start=0" cannot change the request. */
const part = (value: Json | undefined) => encodeURIComponent(textOf(value));

/** Every read and change of members on the server. */
export class MemberService extends AbstractService {
  private static memberService: MemberService | undefined;

  static get instance(): MemberService {
    return (MemberService.memberService ??= new MemberService());
  }

  async fetchMembers(start: number): Promise<JsonObject> {
    return this.read(`/gym/manage/members/membersData?start=${part(start)}`);
  }

  async validateMemberMobile(mobile: string): Promise<JsonObject> {
    return this.read(`member/available/mobile?mobile=${part(mobile)}`);
  }

  async getPackages(branchCode: Json | undefined): Promise<JsonObject> {
    return this.read(`gym/manage/packages/data?branchCode=${part(branchCode)}`);
  }

  async saveMemberData(record: JsonObject): Promise<SaveResult> {
    const photo = Constants.profilePhoto;
    record.profile_pic = hasPhoto(photo) ? `/images/members/${photo.name}` : '/images/default_avatar_male.jpg';
    if (record.sale_rep === '') {
      const username = (await getPreferenceStore()).getString('USERNAME');
      Constants.salerep = username ?? '';
      record.sale_rep = username ?? null;
    }
    const result: SaveResult = {};
    let answer: JsonObject;
    try {
      answer = (await this.getHttpService().post('gym/manage/member/memberSave', JSON.stringify(record))).body;
    } catch {
      result['member response'] = 'not done';
      return result;
    }
    if (answer.message !== 'done') return result;
    result['member response'] = 'done';
    try {
      result['pic response'] = (await this.uploadMemberPic(photo)) === 'done' ? 'done' : 'not done';
    } catch {
      result['pic response'] = 'not done';
    }
    return result;
  }

  /** Fails when the request fails. */
  async uploadMemberPic(photo: Record<string, string>): Promise<'done' | 'not done'> {
    const answer = await this.getHttpService().post('gym/manage/member/profilePicSave', JSON.stringify(photo));
    return answer.body.message === 'done' ? 'done' : 'not done';
  }

  /** Uploads the picked photo and attaches it to the member; returns at once and reports nothing. */
  updateMemberPic(update: JsonObject, code: Json | undefined): void {
    const photo = { ...Constants.profilePhoto };
    if (!hasPhoto(photo)) return;
    update.photo = `/images/members/${photo.name}`;
    void this.uploadMemberPic(photo)
      .then((uploaded) => {
        if (uploaded === 'done') return this.getHttpService().post(`/gym/payment/member/photo/${part(code)}`, JSON.stringify(update));
        return undefined;
      })
      .catch(() => undefined);
  }

  async editMemberData(payload: JsonObject, code: Json | undefined): Promise<JsonObject> {
    try {
      return (await this.getHttpService().post(`gym/manage/member/update/${part(code)}`, JSON.stringify(payload))).body;
    } catch {
      return { message: 'not done' };
    }
  }

  async renewMemberData(payload: JsonObject): Promise<SaveResult> {
    return this.sendMembership(`/gym/payment/collections/update/${part(payload.code)}`, payload);
  }

  async upgradeMemberData(payload: JsonObject): Promise<SaveResult> {
    return this.sendMembership(`/gym/payment/upgrade/member/update/${part(payload.code)}`, payload);
  }

  private async sendMembership(path: string, payload: JsonObject): Promise<SaveResult> {
    try {
      await this.getHttpService().post(path, JSON.stringify(payload));
      return { 'member response': 'done' };
    } catch {
      return { 'member response': 'not done' };
    }
  }

  private async read(path: string): Promise<JsonObject> {
    const answer = await this.getHttpService().get(path, '');
    if (!answer) throw new Error(`No answer for ${path.split('?')[0]}`);
    return answer.body;
  }
}


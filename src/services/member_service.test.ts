import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { hasPhoto, MemberService } from './member_service';
import { currentSalesRep, writePreference } from './session';
import { startServer } from '../../server/src/index';
import { randomString } from '../common/random_string';
import { isJsonObject, type JsonObject } from '../models/json';
import { newEnrolmentRecord } from '../rules/membership/enrolment_template';
import { startEchoServer, type Reply } from '../testing/echo_server';
import { present } from '../testing/present';
import { freshDevice } from '../testing/session';

const NOW = new Date(2024, 2, 15, 10, 30).getTime();
const DAY = 86_400_000;
const service = MemberService.instance;

// A real (1x1 PNG) image, as the photo picker would hand it over.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A device signed in from a real sign-in answer, as the login service leaves it. */
async function signedIn(url: string, username = 'owner') {
  const host = new URL(url).host;
  const device = freshDevice(host);
  const answer = await fetch(`${url}/gym/login`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ username, password: 'demo1234' }),
  });
  const gym = ((await answer.json()) as { gym: Record<string, string> }).gym;
  void writePreference('IS_LOGIN', true);
  void writePreference('jwt-token', answer.headers.get('jwt-token'));
  void writePreference('objectId', answer.headers.get('objectId'));
  void writePreference('branchesAccess', answer.headers.get('branchesAccess'));
  void writePreference('USERNAME', username);
  void writePreference('LINK_CODE', gym.linkId);
  void writePreference('company-id', gym.companyCode ?? gym.company_id);
  void writePreference('ROLE', gym.role_type === 'Company Owner' ? 'super admin' : gym.role_type);
  return device;
}

function enrolment(mobile: number, overrides: JsonObject = {}): JsonObject {
  const record = newEnrolmentRecord();
  Object.assign(record, {
    firstname: 'Test',
    mobile,
    branch_link_code: 'IRV01',
    payment: {
      pkg: 'Monthly',
      packagePrice: 1500,
      discount: 0,
      amount: 1500,
      balance: 0,
      mode: 'cash',
      received_by: 'owner',
      packageCode: 'IRV01-M01',
    },
    ...overrides,
  });
  (record.membership as JsonObject).end_date = NOW + 30 * DAY;
  return record;
}

const photoNamed = (name: string) => ({ name, data: PNG_BASE64 });

describe('the photo-present rule', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['an empty map', {}, false],
    ['a name of 8 characters', { name: 'abcd.jpg' }, false],
    ['a name of 9 characters', { name: 'abcde.jpg' }, true],
    ['a picked photo', { name: `${randomString()}.jpeg` }, true],
  ])('%s', (_, photo, present) => {
    expect(hasPhoto(photo)).toBe(present);
  });
});

describe('against the club server', () => {
  let club: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    club = await startServer({ port: 0, inMemory: true, seed: 'demo', now: NOW });
  });
  afterAll(() => club.close());
  beforeEach(async () => {
    await signedIn(club.url);
  });

  const codesOf = (page: JsonObject) => (page.data as JsonObject[]).map((m) => m.code);

  it('lists the members page by page from offsets 0, 20 and 40, and marks the last page with 404', async () => {
    const pages = await Promise.all([0, 20, 40].map((start) => service.fetchMembers(start)));
    const codes = pages.flatMap(codesOf);
    expect(pages.map((p) => [codesOf(p).length, p.status])).toEqual([
      [20, 200],
      [20, 200],
      [20, 200],
    ]);
    expect(new Set(codes).size).toBe(60);
    const last = await service.fetchMembers(240);
    expect(last.status).toBe(404);
    expect(codesOf(last).length).toBeGreaterThan(0);
    expect(codesOf(last).some((code) => codes.includes(code))).toBe(false);
  });

  it('enrols a member without a photo: default avatar, the signed-in user as sale rep, both responses done', async () => {
    const record = enrolment(9990000001);
    expect(await service.saveMemberData(record, {})).toEqual({ 'member response': 'done', 'pic response': 'done' });
    expect(record).toMatchObject({ profile_pic: '/images/default_avatar_male.jpg', sale_rep: 'owner' });
    expect(currentSalesRep()).toBe('owner');
    const [newest] = (await service.fetchMembers(0)).data as JsonObject[];
    expect(newest).toMatchObject({
      mobile: '9990000001',
      profile_pic: '/images/default_avatar_male.jpg',
      sale_rep: 'owner',
    });
  });

  it('enrols a member with a photo, which the server then serves', async () => {
    const name = `${randomString()}.jpeg`;
    const record = enrolment(9990000002);
    expect(await service.saveMemberData(record, photoNamed(name))).toEqual({
      'member response': 'done',
      'pic response': 'done',
    });
    const [newest] = (await service.fetchMembers(0)).data as JsonObject[];
    expect(newest).toMatchObject({ mobile: '9990000002', profile_pic: `/images/members/${name}` });
    const image = await fetch(`${club.url}/gym/images/members/${name}`);
    expect(image.status).toBe(200);
    expect(Buffer.from(await image.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);
  });

  it('reports a refused enrolment as not done and uploads nothing', async () => {
    const name = `${randomString()}.jpeg`;
    // the first seeded number is taken
    expect(await service.saveMemberData(enrolment(9810000000), photoNamed(name))).toEqual({
      'member response': 'not done',
    });
    expect((await fetch(`${club.url}/gym/images/members/${name}`)).status).toBe(404);
  });

  it('attaches a new photo to an existing member, and says so once both requests are taken', async () => {
    const member = present(((await service.fetchMembers(20)).data as JsonObject[])[0], 'member');
    const name = `${randomString()}.jpeg`;
    const update: JsonObject = { objectId: present((member._id as JsonObject).$oid, '$oid') };
    expect(await service.updateMemberPic(update, member.code, photoNamed(name))).toBe('done');
    expect(update.photo).toBe(`/images/members/${name}`);
    const again = ((await service.fetchMembers(20)).data as JsonObject[]).find((m) => m.code === member.code);
    expect(again?.profile_pic).toBe(`/images/members/${name}`);
  });

  it("reports a photo attached to another member's object id as not done", async () => {
    const [member, other] = (await service.fetchMembers(20)).data as JsonObject[];
    if (member === undefined || other === undefined) throw new Error('two members are seeded');
    const update: JsonObject = { objectId: present((other._id as JsonObject).$oid, '$oid') };
    expect(await service.updateMemberPic(update, member.code, photoNamed(`${randomString()}.jpeg`))).toBe('not done');
  });

  it('reports an update the server refuses (a number registered to another member) with its message-less failure', async () => {
    const [member, other] = (await service.fetchMembers(20)).data as JsonObject[];
    if (member === undefined || other === undefined) throw new Error('two members are seeded');
    const payload = { firstname: 'A', mobile: Number(other.mobile) };
    expect(await service.editMemberData(payload, member.code)).toEqual({ 'member response': 'not done' });
    expect(await service.editMemberData({ firstname: 'A', mobile: Number(member.mobile) }, member.code)).toEqual({
      'member response': 'done',
    });
  });

  it.each([
    ['renewal', () => service.renewMemberData({ objectId: null })],
    ['upgrade', () => service.upgradeMemberData({ objectId: null })],
  ])('a %s payload without "code" is refused by the server and reported as not done', async (_, send) => {
    expect(await send()).toEqual({ 'member response': 'not done' });
  });

  it('fails a members read that gets no answer instead of completing empty', async () => {
    await expect(service.fetchMembers(-1)).rejects.toThrow();
  });
});

describe('requests on the wire', () => {
  let reply: Reply;
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  const done = { body: '{"message":"done"}' };

  beforeAll(async () => {
    echo = await startEchoServer((seen) => reply(seen));
  });
  afterAll(() => echo.close());
  beforeEach(() => {
    echo.seen.length = 0;
    reply = () => done;
    freshDevice(echo.host);
    void writePreference('USERNAME', 'manager');
  });

  const sent = () => echo.seen.map((s) => `${s.method} ${s.url}`);
  const bodyOf = (i: number): JsonObject => {
    const parsed: unknown = JSON.parse(present(echo.seen[i], `request ${i}`).body);
    if (!isJsonObject(parsed)) throw new Error('not an object');
    return parsed;
  };

  it.each([
    ['fetchMembers(0)', () => service.fetchMembers(0), '/api/gym/manage/members/membersData?start=0'],
    ['fetchMembers(40)', () => service.fetchMembers(40), '/api/gym/manage/members/membersData?start=40'],
    [
      'a typed "123&start=0" as mobile',
      () => service.validateMemberMobile('123&start=0'),
      '/api/member/available/mobile?mobile=123%26start%3D0',
    ],
    [
      'a branch code with "&"',
      () => service.getPackages('IRV01&x=1'),
      '/api/gym/manage/packages/data?branchCode=IRV01%26x%3D1',
    ],
  ])('%s asks for exactly its own query', async (_, call, url) => {
    await call();
    expect(sent()).toEqual([`GET ${url}`]);
    const query = new URL(url, 'http://x').searchParams;
    expect([...query.keys()]).toHaveLength(1);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no photo', {}, '/images/default_avatar_male.jpg'],
    ['a photo name of 8 characters', { name: 'abcd.jpg', data: PNG_BASE64 }, '/images/default_avatar_male.jpg'],
    ['a photo name of 9 characters', { name: 'abcde.jpg', data: PNG_BASE64 }, '/images/members/abcde.jpg'],
  ])('enrolment with %s: profile picture and the upload that follows', async (_, photo, picture) => {
    await service.saveMemberData(enrolment(9990000003), photo);
    expect(sent()).toEqual(['POST /api/gym/manage/member/memberSave', 'POST /api/gym/manage/member/profilePicSave']);
    expect(bodyOf(0).profile_pic).toBe(picture);
    // with no photo the upload carries the empty map
    expect(bodyOf(1)).toEqual(photo);
  });

  it.each<[string, string, string | undefined, JsonObject]>([
    ['user name when empty', '', 'manager', { sale_rep: 'manager' }],
    ['text "null" unchanged', 'null', '', { sale_rep: 'null' }],
    ['a name unchanged', 'trainer', '', { sale_rep: 'trainer' }],
  ])('sale rep: the %s', async (_, given, salerep, expected) => {
    await service.saveMemberData(enrolment(9990000004, { sale_rep: given }), {});
    expect(bodyOf(0)).toMatchObject(expected);
    expect(currentSalesRep()).toBe(salerep);
  });

  it.each<
    [string, { status?: number; body?: string }, { status?: number; body?: string } | undefined, JsonObject, number]
  >([
    ['member done, upload done', done, done, { 'member response': 'done', 'pic response': 'done' }, 2],
    [
      'member done, upload not done',
      done,
      { body: '{"message":"no"}' },
      { 'member response': 'done', 'pic response': 'not done' },
      2,
    ],
    ['member done, upload fails', done, { status: 500 }, { 'member response': 'done', 'pic response': 'not done' }, 2],
    [
      'member done, upload answer cut short',
      done,
      { body: '{"message":"do' },
      { 'member response': 'done', 'pic response': 'not done' },
      2,
    ],
    [
      'member answered otherwise',
      { body: '{"message":"exists"}' },
      undefined,
      { 'member response': 'not done', message: 'exists' },
      1,
    ],
    ['member answer without "message"', { body: '{"status":200}' }, undefined, { 'member response': 'not done' }, 1],
    [
      'member request fails',
      { status: 409, body: '{"message":"exists"}' },
      undefined,
      { 'member response': 'not done' },
      1,
    ],
    ['member answer not JSON', { body: 'done' }, undefined, { 'member response': 'not done' }, 1],
    ['member answer cut short', { body: '{"message":"do' }, undefined, { 'member response': 'not done' }, 1],
    ['member answer a JSON list', { body: '["done"]' }, undefined, { 'member response': 'not done' }, 1],
  ])('enrolment results: %s', async (_, member, upload, result, requests) => {
    reply = (seen) => (seen.url.endsWith('memberSave') ? member : (upload ?? done));
    expect(await service.saveMemberData(enrolment(9990000005), photoNamed('abcdefghijkl.jpeg'))).toEqual(result);
    expect(echo.seen).toHaveLength(requests);
  });

  it.each([
    ['renewal', () => service.renewMemberData({ objectId: 'x' }), 'POST /api/gym/payment/collections/update/null'],
    ['upgrade', () => service.upgradeMemberData({ objectId: 'x' }), 'POST /api/gym/payment/upgrade/member/update/null'],
    ['renewal of 1043', () => service.renewMemberData({ code: 1043 }), 'POST /api/gym/payment/collections/update/1043'],
  ])('the %s path ends with the payload\'s "code"', async (_, send, request) => {
    reply = () => ({ body: '{"whatever":1}' });
    expect(await send()).toEqual({ 'member response': 'done' });
    expect(sent()).toEqual([request]);
  });

  // answer, then the result of: the update, a renewal, an upgrade
  it.each<[string, { status?: number; body?: string | Buffer }, JsonObject, JsonObject]>([
    [
      '"Saved Successfully"',
      { body: '{"message":"Saved Successfully"}' },
      { 'member response': 'done' },
      { 'member response': 'done' },
    ],
    ['"done"', done, { 'member response': 'not done', message: 'done' }, { 'member response': 'done' }],
    [
      'status 500',
      { status: 500, body: '{"message":"busy"}' },
      { 'member response': 'not done' },
      { 'member response': 'not done' },
    ],
    [
      'an answer cut short',
      { body: '{"message":"Saved Succ' },
      { 'member response': 'not done' },
      { 'member response': 'not done' },
    ],
    ['a JSON list', { body: '[]' }, { 'member response': 'not done' }, { 'member response': 'not done' }],
    [
      'invalid UTF-8',
      { body: Buffer.from([0x7b, 0x7d, 0xff]) },
      { 'member response': 'not done' },
      { 'member response': 'not done' },
    ],
    [
      'an HTML page',
      { body: '<html>oops</html>' },
      { 'member response': 'not done' },
      { 'member response': 'not done' },
    ],
    [
      'a refusal: "status" "500" as text',
      { body: '{"status":"500","message":"Database down"}' },
      { 'member response': 'not done', message: 'Database down' },
      { 'member response': 'not done', message: 'Database down' },
    ],
    [
      'a refusal: an "error" entry',
      { body: '{"error":"no such member"}' },
      { 'member response': 'not done' },
      { 'member response': 'not done' },
    ],
  ])('a save answered with %s', async (_, answer, updated, sold) => {
    reply = () => answer;
    expect(await service.editMemberData({ firstname: 'A' }, 1043)).toEqual(updated);
    expect(await service.renewMemberData({ code: 1043 })).toEqual(sold);
    expect(await service.upgradeMemberData({ code: 1043 })).toEqual(sold);
    expect(sent()).toEqual([
      'POST /api/gym/manage/member/update/1043',
      'POST /api/gym/payment/collections/update/1043',
      'POST /api/gym/payment/upgrade/member/update/1043',
    ]);
  });

  it('sends no photo request at all without a photo', async () => {
    expect(await service.updateMemberPic({ objectId: 'a1' }, 1043, {})).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it.each<[string, Reply, 'done' | 'not done', number]>([
    ['both taken', () => done, 'done', 2],
    [
      'upload answered otherwise',
      (seen) => (seen.url.endsWith('profilePicSave') ? { body: '{"message":"no"}' } : done),
      'not done',
      1,
    ],
    ['upload fails', (seen) => (seen.url.endsWith('profilePicSave') ? { status: 502 } : done), 'not done', 1],
    ['attachment fails', (seen) => (seen.url.endsWith('profilePicSave') ? done : { status: 500 }), 'not done', 2],
    [
      'attachment refused in a 200 answer',
      (seen) => (seen.url.endsWith('profilePicSave') ? done : { body: '{"status":404}' }),
      'not done',
      2,
    ],
  ])('a photo for an existing member: %s', async (_, answers, result, requests) => {
    reply = answers;
    const update: JsonObject = { objectId: 'a1' };
    expect(await service.updateMemberPic(update, 1043, photoNamed('abcdefghijkl.jpeg'))).toBe(result);
    expect(sent()).toEqual(
      ['POST /api/gym/manage/member/profilePicSave', 'POST /api/gym/payment/member/photo/1043'].slice(0, requests),
    );
    expect(bodyOf(0)).toEqual(photoNamed('abcdefghijkl.jpeg'));
    if (requests === 2) expect(bodyOf(1)).toEqual({ objectId: 'a1', photo: '/images/members/abcdefghijkl.jpeg' });
  });
});

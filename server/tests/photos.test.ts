import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type MembersPage, PNG_BYTES, call, enrolment, signIn, start } from './helpers.js';
import type { RunningServer } from '../src/index.js';

let server: RunningServer;
let owner: string;

beforeAll(async () => {
  server = await start();
  owner = (await signIn(server.url, 'owner')).token;
});
afterAll(() => server.close());

const upload = (body: unknown) => call(server.url, '/api/gym/manage/member/profilePicSave', { token: owner, body });
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/** Sends the path exactly as written, without the normalising a URL parser does. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('member photos', () => {
  it.each([
    ['PNG bytes under a .jpeg name', 'a1b2c3d4e5f6.jpeg', PNG_BYTES, 'image/png'],
    ['JPEG bytes', 'zz99yy88xx77.jpeg', JPEG_BYTES, 'image/jpeg'],
  ])('stores %s and serves them with the type of the bytes', async (_, name, bytes, type) => {
    expect((await upload({ data: bytes.toString('base64'), name })).json).toEqual({ message: 'done' });
    const response = await fetch(`${server.url}/gym/images/members/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('accepts a photo of a few megabytes', async () => {
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(3 * 1024 * 1024, 7)]);
    expect((await upload({ data: big.toString('base64'), name: 'b1gph0t0b1g0.jpeg' })).json).toEqual({
      message: 'done',
    });
    const response = await fetch(`${server.url}/gym/images/members/b1gph0t0b1g0.jpeg`);
    expect(Buffer.from(await response.arrayBuffer()).length).toBe(big.length);
  });

  it('takes an empty upload as no photo and stores nothing', async () => {
    expect((await upload({})).json).toEqual({ message: 'done' });
  });

  it.each([
    ['a path', '../../etc/passwd.jpeg'],
    ['a path of the right length', '../abcdefghi.jpeg'],
    ['capitals', 'ABCDEFGHIJKL.jpeg'],
    ['a short name', 'abc.jpeg'],
    ['another extension', 'abcdefghijkl.png'],
    ['a trailing path', 'abcdefghijkl.jpeg/x'],
    ['no name', undefined],
  ])('refuses a name with %s', async (_, name) => {
    const answer = await upload({ data: PNG_BYTES.toString('base64'), name });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/"name"/);
  });

  it.each([
    ['is not Base64', '***not base64***', /Base64/],
    ['is not an image', Buffer.from('GIF89a just text').toString('base64'), /PNG or JPEG/],
    ['is missing', undefined, /"data"/],
  ])('refuses data that %s', async (_, data, message) => {
    const answer = await upload({ data, name: 'qqqqqqqqqqqq.jpeg' });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(message);
    expect((await fetch(`${server.url}/gym/images/members/qqqqqqqqqqqq.jpeg`)).status).toBe(404);
  });

  it('reaches nothing outside the photos through the serving path', async () => {
    for (const path of [
      '/gym/images/members/..%2F..%2Fpackage.json',
      '/gym/images/members/%2e%2e%2fclub.sqlite',
      '/gym/images/members/nosuchphoto1.jpeg',
    ]) {
      const answer = await rawGet(path);
      expect(answer.status, path).toBe(404);
      expect(JSON.parse(answer.body).error).toBeTruthy();
    }
  });

  it('enrols with a photo and attaches a new photo to an existing member', async () => {
    await upload({ data: PNG_BYTES.toString('base64'), name: 'm3mb3rph0to1.jpeg' });
    const saved = await call(server.url, '/api/gym/manage/member/memberSave', {
      token: owner,
      body: enrolment({ mobile: 9777777777, profile_pic: '/images/members/m3mb3rph0to1.jpeg' }),
    });
    expect(saved.json).toEqual({ message: 'done' });
    const page = await call<MembersPage>(server.url, '/api/gym/manage/members/membersData?start=0', { token: owner });
    const member = page.json.data[0]!;
    expect(member.profile_pic).toBe('/images/members/m3mb3rph0to1.jpeg');

    await upload({ data: JPEG_BYTES.toString('base64'), name: 'n3wph0t0abcd.jpeg' });
    const attach = (photo: string, objectId = member._id.$oid) =>
      call(server.url, `/api/gym/payment/member/photo/${member.code}`, { token: owner, body: { objectId, photo } });
    expect((await attach('/images/members/n3wph0t0abcd.jpeg')).json).toEqual({ message: 'done' });
    const again = await call<MembersPage>(server.url, '/api/gym/manage/members/membersData?start=0', { token: owner });
    expect(again.json.data[0]!.profile_pic).toBe('/images/members/n3wph0t0abcd.jpeg');

    expect((await attach('/images/members/neveruploadd.jpeg')).status).toBe(400);
    expect((await attach('/images/members/n3wph0t0abcd.jpeg', '0123456789abcdef01234567')).status).toBe(400);
  });
});

describe('photos of members in other branches', () => {
  it('cannot be overwritten by an account that does not see the branch', async () => {
    const manager = (await signIn(server.url, 'manager')).token;
    // The owner enrols an IRV01 member with a photo, as the add form does: the record, then the photo.
    const saved = await call(server.url, '/api/gym/manage/member/memberSave', {
      token: owner,
      body: enrolment({
        mobile: 9787878787,
        branch_link_code: 'IRV01',
        profile_pic: '/images/members/irv01ph0t0aa.jpeg',
      }),
    });
    expect(saved.json).toEqual({ message: 'done' });
    expect((await upload({ data: PNG_BYTES.toString('base64'), name: 'irv01ph0t0aa.jpeg' })).json).toEqual({
      message: 'done',
    });

    const overwrite = await call(server.url, '/api/gym/manage/member/profilePicSave', {
      token: manager,
      body: { data: JPEG_BYTES.toString('base64'), name: 'irv01ph0t0aa.jpeg' },
    });
    expect(overwrite.status).toBe(403);
    expect(overwrite.json.error).toMatch(/outside this account/);
    const served = await fetch(`${server.url}/gym/images/members/irv01ph0t0aa.jpeg`);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG_BYTES)).toBe(true);

    // The manager still uploads photos for its own branch, and the owner may replace the IRV01 one.
    const own = await call(server.url, '/api/gym/manage/member/memberSave', {
      token: manager,
      body: enrolment({
        mobile: 9787878788,
        branch_link_code: 'IRV02',
        profile_pic: '/images/members/irv02ph0t0bb.jpeg',
      }),
    });
    expect(own.json).toEqual({ message: 'done' });
    const ownUpload = await call(server.url, '/api/gym/manage/member/profilePicSave', {
      token: manager,
      body: { data: JPEG_BYTES.toString('base64'), name: 'irv02ph0t0bb.jpeg' },
    });
    expect(ownUpload.json).toEqual({ message: 'done' });
    expect((await upload({ data: JPEG_BYTES.toString('base64'), name: 'irv01ph0t0aa.jpeg' })).json).toEqual({
      message: 'done',
    });
  });
});

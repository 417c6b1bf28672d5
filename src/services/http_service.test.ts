import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { configureSettings } from '../settings';
import { HttpError, TransportError } from './http_error';
import { HttpService } from './http_service';
import { writePreference, type PreferenceKey } from './session';
import { startEchoServer, type Reply } from '../testing/echo_server';
import { present } from '../testing/present';
import { freshDevice } from '../testing/session';

let reply: Reply = () => ({ body: '{"ok":true}' });
let server: Awaited<ReturnType<typeof startEchoServer>>;
let device: ReturnType<typeof freshDevice>;
const http = HttpService.instance;

beforeAll(async () => {
  server = await startEchoServer((seen) => reply(seen));
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  reply = () => ({ body: '{"ok":true}' });
  device = freshDevice(server.host);
});

function signIn(extra: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'jwt-token': 'tok-1',
    USERNAME: 'owner',
    LINK_CODE: 'L1',
    ROLE: 'super admin',
    'company-id': 'C1',
    ...extra,
  };
  for (const [key, value] of Object.entries(values)) void writePreference(key as PreferenceKey, value);
}

/** Header names in the order they were written on the wire, as the client set them (lower case). */
function headerNames(raw: string[]) {
  return raw
    .filter((_, i) => i % 2 === 0)
    .map((h) => h.toLowerCase())
    .filter(
      (h) =>
        ![
          'host',
          'connection',
          'accept',
          'accept-language',
          'accept-encoding',
          'user-agent',
          'sec-fetch-mode',
          'content-length',
          'cache-control',
          'pragma',
        ].includes(h),
    );
}

describe('addresses', () => {
  it.each([
    ['/gym/myBranches', '/api/gym/myBranches'],
    ['gym/myBranches', '/api/gym/myBranches'],
    ['/gym/login', '/gym/login'],
    ['member/relogin/x', '/member/relogin/x'],
    ['gym/manage/members/membersData?start=20', '/api/gym/manage/members/membersData?start=20'],
  ])('%s goes to %s', (path, expected) => {
    expect(http.buildURI(path)).toBe(`http://${server.host}${expected}`);
  });

  it('uses the secure scheme when the setting asks for it, and logs the address of every request', () => {
    configureSettings({ secure: true });
    expect(http.apiUrl()).toBe(`https://${server.host}`);
    expect(device.lines).toContain(`URL API : https://${server.host}`);
  });

  it.each([[undefined], [''], ['http://club.example'], ['club.example/evil'], ['a b']])(
    'refuses the unusable host %j before any request',
    async (host) => {
      configureSettings({ serverHost: host });
      await expect(http.post('/gym/manage/followup/save', '{}')).rejects.toThrow(/not set up/);
      expect(await http.get('/gym/collection', '')).toBeUndefined();
      expect(server.seen).toHaveLength(0);
    },
  );
});

describe('headers', () => {
  it('sends the session set in order, read from the store at request time, with "null" for what is absent', async () => {
    signIn();
    void writePreference('jwt-token', 'tok-2'); // issued just before the request, not awaited
    await http.get('/gym/collection?startDate=1&endDate=2');
    const seen = present(server.seen[0], 'request');
    expect(seen.method).toBe('GET');
    expect(headerNames(seen.rawHeaders)).toEqual([
      'jwt-token',
      'username',
      'linkid',
      'role',
      'company-id',
      'company_id',
      'access_to_branches',
      'access-to-branches',
      'content-type',
    ]);
    expect(seen.headers).toMatchObject({
      'jwt-token': 'tok-2',
      username: 'owner',
      linkid: 'L1',
      role: 'super admin',
      'company-id': 'C1',
      company_id: 'C1',
      access_to_branches: 'null',
      'access-to-branches': 'null',
      'content-type': 'text/plain; charset=utf-8',
    });
  });

  it('adds the three branch headers only while a branch is stored', async () => {
    signIn({ BRANCH_ID: 'B7' });
    await http.post('/gym/manage/followup/save', '{"a":1}');
    void writePreference('BRANCH_ID', undefined);
    await http.post('/gym/manage/followup/save', '{"a":2}');
    const withBranch = present(server.seen[0], 'first request');
    const without = present(server.seen[1], 'second request');
    expect(withBranch.headers).toMatchObject({ branch_code_link: 'B7', 'branch-code-link': 'B7', branchcode: 'B7' });
    expect(withBranch.body).toBe('{"a":1}');
    expect(Object.keys(without.headers)).not.toEqual(expect.arrayContaining(['branchcode']));
    expect(without.headers.branch_code_link).toBeUndefined();
  });

  it('sends the login set for any path that contains "login"', async () => {
    signIn({ BRANCH_ID: 'B7' });
    const response = await http.authenticate('/gym/login', '{"username":"u","password":"p"}');
    expect(response.status).toBe(200);
    const seen = present(server.seen[0], 'request');
    expect(seen.url).toBe('/gym/login');
    expect(headerNames(seen.rawHeaders)).toEqual(['company-id', 'company_id', 'content-type']);
    expect(seen.headers['company-id']).toBe('company-id');
  });

  it('leaves the branch headers out of the branch list request', async () => {
    signIn({ BRANCH_ID: 'B7', branchesAccess: 'B7' });
    await http.getBranches('/gym/myBranches');
    const seen = present(server.seen[0], 'request');
    expect(seen.url).toBe('/api/gym/myBranches');
    expect(headerNames(seen.rawHeaders)).toEqual([
      'jwt-token',
      'username',
      'linkid',
      'role',
      'company-id',
      'company_id',
      'access_to_branches',
      'access-to-branches',
      'content-type',
    ]);
    expect(seen.headers.access_to_branches).toBe('B7');
  });
});

describe('answers', () => {
  it('decodes a JSON object, text in UTF-8', async () => {
    reply = () => ({ body: Buffer.from('{"name":"Zoë ₹","n":[1,2]}', 'utf8') });
    expect((await http.get('/x'))?.body).toEqual({ name: 'Zoë ₹', n: [1, 2] });
    expect((await http.post('/x', '{}')).body).toEqual({ name: 'Zoë ₹', n: [1, 2] });
  });

  const failures: Array<[string, Reply, RegExp]> = [
    ['201', () => ({ status: 201 }), /Failed to load post$/],
    ['204', () => ({ status: 204, body: '' }), /Failed to load post$/],
    ['500', () => ({ status: 500 }), /Failed to load post$/],
    ['a JSON list', () => ({ body: '[1,2]' }), /not a JSON object/],
    ['text that is not JSON', () => ({ body: 'hello' }), /JSON/],
    [
      'malformed UTF-8',
      () => ({ body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) }),
      /encoded|invalid|decode/i,
    ],
  ];

  it.each(failures)(
    '%s: get gives no value and logs the path without its query, post fails',
    async (_name, answer, message) => {
      reply = answer;
      expect(await http.get('/gym/collection?mobile=9876543210')).toBeUndefined();
      expect(device.lines.at(-1)).toMatch(/^\/gym\/collection::/);
      expect(device.lines.join('\n')).not.toContain('9876543210');
      expect(device.lines.at(-1)).toMatch(message);
      await expect(http.post('/gym/collection', '{}')).rejects.toThrow(message);
      expect(await http.getBranches('/gym/myBranches')).toBeUndefined();
    },
  );

  it('a refused connection is no value for get and a transport error for post and the login', async () => {
    configureSettings({ serverHost: '127.0.0.1:1' });
    expect(await http.get('/gym/collection?mobile=9876543210')).toBeUndefined();
    expect(device.lines.join('\n')).not.toContain('9876543210');
    await expect(http.post('/gym/collection?mobile=9876543210', '{}')).rejects.toMatchObject({
      name: 'TransportError',
      url: 'http://127.0.0.1:1/api/gym/collection',
    });
    await expect(http.authenticate('/gym/login', '{}')).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['a refusal with a message', 409, '{"message":"Mobile number taken"}', 'Mobile number taken'],
    ['a refusal without one', 500, 'oops', undefined],
  ])(
    '%s fails post with an HttpError: status, address without its query, the server message',
    async (_name, status, body, serverMessage) => {
      reply = () => ({ status, body });
      const failure = await http
        .post('/gym/manage/member/update/7?mobile=9876543210', '{}')
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpError);
      expect(failure).toMatchObject({
        message: 'Failed to load post',
        status,
        url: `http://${server.host}/api/gym/manage/member/update/7`,
        serverMessage,
      });
    },
  );

  it('never writes the token or a password into the log', async () => {
    signIn({ 'jwt-token': 'secret-token-value' });
    reply = () => ({ status: 500 });
    await http.get('/gym/collection');
    await http.authenticate('/gym/login', '{"username":"u","password":"pw-secret"}').catch(() => undefined);
    expect(device.lines.join('\n')).not.toMatch(/secret-token-value|pw-secret/);
  });
});

describe('time-out', () => {
  it('every request leaves with a 30-second limit', async () => {
    const { platform, installPlatform } = await import('../platform');
    const real = platform.http;
    const limits: Array<number | undefined> = [];
    installPlatform({
      http: {
        send: (request) => {
          limits.push(request.timeoutMs);
          return real.send(request);
        },
      },
    });
    try {
      // the answers do not matter here, only what left
      await HttpService.instance.get('/gym/collection');
      await HttpService.instance.post('gym/manage/followup/save', '{}').catch(() => undefined);
      await HttpService.instance.getBranches('/gym/myBranches');
    } finally {
      installPlatform({ http: real });
    }
    expect(limits).toEqual([30_000, 30_000, 30_000]);
  });

  it('a hung server fails the request like a lost connection', async () => {
    reply = () => ({ hang: true });
    const { webHttpClient } = await import('../platform/http.web');
    const client = webHttpClient();
    const sent = client.send({
      method: 'GET',
      url: `http://${server.host}/slow?mobile=9876543210`,
      headers: [],
      timeoutMs: 200,
    });
    await expect(sent).rejects.toThrow(/timed out/);
    await expect(sent).rejects.not.toThrow(/9876543210/);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, signIn, start } from './helpers.js';
import type { RunningServer } from '../src/index.js';

let server: RunningServer;

beforeAll(async () => {
  server = await start({ dev: true });
});
afterAll(() => server.close());

/** Reads Server-Sent Events until `count` data events have arrived. */
async function readEvents(response: Response, count: number): Promise<unknown[]> {
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: unknown[] = [];
  let buffer = '';
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += value;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) !== -1) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      for (const line of block.split('\n')) if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
    }
  }
  await reader.cancel();
  return events;
}

const push = (url: string, body: unknown) =>
  call(url, '/dev/push', { body, headers: { 'Content-Type': 'application/json' } });

describe('development push channel', () => {
  it("delivers a message to the streams of the user's registered devices only", async () => {
    const manager = (await signIn(server.url, 'manager')).token;
    const owner = (await signIn(server.url, 'owner')).token;
    const registered = await call(server.url, '/api/gym/token/fcm/data', {
      token: manager,
      body: {
        fcm_token: 'device-of-manager',
        username: 'manager',
        objectId: null,
        company_id: 'IRV',
        access_to_branches: 'IRV02',
      },
    });
    expect(registered.json).toEqual({ message: 'done' });
    const ownerDevice = await call(server.url, '/api/gym/token/fcm/admindata', {
      token: owner,
      body: { fcm_token: 'device-of-owner', username: null, objectId: null, company_id: null },
    });
    expect(ownerDevice.json).toEqual({ message: 'done' });

    const managerStream = await fetch(`${server.url}/dev/push/stream?token=device-of-manager`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(managerStream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(managerStream.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const received = readEvents(managerStream, 2);

    const first = await push(server.url, { user: 'manager', title: 'Renewals due', body: '3 members end this week' });
    expect(first.json).toMatchObject({ tokens: 1, delivered: 1 });
    await push(server.url, { user: 'owner', title: 'not for the manager', body: '' });
    await push(server.url, { user: 'manager', title: 'Second', body: 'two' });
    expect(await received).toEqual([
      { notification: { title: 'Renewals due', body: '3 members end this week' } },
      { notification: { title: 'Second', body: 'two' } },
    ]);
  });

  it('refuses a registration without a device token or without sign-in', async () => {
    const owner = (await signIn(server.url, 'owner')).token;
    const noToken = await call(server.url, '/api/gym/token/fcm/admindata', { token: owner, body: { fcm_token: null } });
    expect(noToken.status).toBe(400);
    const anonymous = await call(server.url, '/api/gym/token/fcm/data', { body: { fcm_token: 'x' } });
    expect(anonymous.status).toBe(401);
  });

  it('is not there outside development mode', async () => {
    const plain = await start();
    try {
      const answer = await push(plain.url, { user: 'owner', title: 't', body: 'b' });
      expect(answer.status).toBe(404);
      expect((await fetch(`${plain.url}/dev/push/stream?token=x`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

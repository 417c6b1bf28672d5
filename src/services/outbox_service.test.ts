import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { EnquiryService } from './enquiry_service';
import { HttpService } from './http_service';
import { OutboxService } from './outbox_service';
import { writePreference } from './session';
import { OutboxDao } from '../dao/outbox_dao';
import { installPlatform } from '../platform';
import { buildEnquiryFormEntries, type EnquiryForm } from '../rules/enquiry';
import { todayWindow } from '../rules/windows';
import { freshClient, signedInDevice, startClub } from '../testing/club';
import { startEchoServer, type Reply } from '../testing/echo_server';
import { memoryNetwork } from '../testing/network.memory';

const form = (name: string): EnquiryForm => ({
  name,
  phone: '9876543210',
  email: '',
  sourceName: '',
  enquiryType: '',
  followUpDate: '07/05/2024',
  nextFollowUpDate: '09/05/2024',
  comment: 'asked about yoga',
  branchId: undefined,
  openingDate: '07/05/2024',
});

const outbox = OutboxService.instance;
const submit = (name: string) => EnquiryService.instance.submitEnquiry(buildEnquiryFormEntries(form(name)));
const states = async () => (await outbox.entries()).map((entry) => entry.state);

/** A device whose network the test switches, signed in as an account of its own making. */
async function echoDevice(reply: Reply, account = { company: 'C1', user: 'desk' }) {
  const echo = await startEchoServer(reply);
  await freshClient(echo.host);
  const network = memoryNetwork(true);
  installPlatform({ network });
  void writePreference('IS_LOGIN', true);
  void writePreference('company-id', account.company);
  void writePreference('USERNAME', account.user);
  void writePreference('jwt-token', 'T');
  const names = () => echo.seen.map((seen) => (JSON.parse(seen.body) as { name: string }).name);
  return { echo, network, names };
}

afterEach(() => {
  outbox.stop();
  installPlatform({ network: undefined });
});

describe('sent once, by itself only while it surely was not sent', () => {
  it('offline: kept waiting and not sent; back online: sent in order, once', async () => {
    const { echo, network, names } = await echoDevice(() => ({ body: '{"message":"done"}' }));
    try {
      network.set(false);
      outbox.start();
      expect(await submit('First')).toEqual({ state: 'waiting' });
      expect(await submit('Second')).toEqual({ state: 'waiting' });
      expect(echo.seen).toEqual([]);
      expect(await states()).toEqual(['waiting', 'waiting']);

      network.set(true);
      await outbox.drain();
      expect(names()).toEqual(['First', 'Second']);
      expect(await states()).toEqual([]);
      await outbox.drain();
      expect(echo.seen).toHaveLength(2);
    } finally {
      await echo.close();
    }
  });

  it('no answer after the request reached the server: "unsure", never sent again without the user', async () => {
    let cut = true;
    const { echo, names } = await echoDevice(() => (cut ? { cut: true } : { body: '{"message":"done"}' }));
    try {
      expect(await submit('Cut')).toEqual({ state: 'unsure' });
      expect(names()).toEqual(['Cut']);
      cut = false;
      await outbox.drain();
      await outbox.drain();
      expect(names()).toEqual(['Cut']);
      expect(await states()).toEqual(['unsure']);

      // the user decides
      const [entry] = await outbox.entries();
      await outbox.sendAgain(entry!.id);
      expect(names()).toEqual(['Cut', 'Cut']);
      expect(await states()).toEqual([]);
    } finally {
      await echo.close();
    }
  });

  it('stops at the first that gets no answer: the ones after it keep waiting', async () => {
    let cut = true;
    const { echo, network, names } = await echoDevice(() => (cut ? { cut: true } : { body: '{}' }));
    try {
      network.set(false);
      await submit('One');
      await submit('Two');
      network.set(true);
      await outbox.drain();
      expect(names()).toEqual(['One']);
      expect(await states()).toEqual(['unsure', 'waiting']);
      cut = false;
      await outbox.drain();
      expect(names()).toEqual(['One', 'Two']);
      expect(await states()).toEqual(['unsure']);
    } finally {
      await echo.close();
    }
  });

  it('one left "sending" by a run that stopped is "unsure" at the next start and is not sent', async () => {
    const { echo } = await echoDevice(() => ({ body: '{}' }));
    try {
      await OutboxDao.instance.add({
        companyId: 'C1',
        username: 'desk',
        branchId: undefined,
        kind: 'enquiry',
        path: '/gym/manage/followup/save',
        body: '{"name":"Crashed"}',
        state: 'sending',
        at: Date.now(),
      });
      await outbox.drain();
      expect(echo.seen).toEqual([]);
      expect(await states()).toEqual(['unsure']);
    } finally {
      await echo.close();
    }
  });

  it('a refusal: the form keeps its change and the outbox nothing; one refused later stays, not retried', async () => {
    const { echo, network } = await echoDevice(() => ({ body: '{"status":"409","message":"already enquired"}' }));
    try {
      expect(await submit('Refused')).toEqual({
        state: 'refused',
        outcome: { done: false, message: 'already enquired' },
      });
      expect(await states()).toEqual([]);

      network.set(false);
      await submit('Later');
      network.set(true);
      await outbox.drain();
      await outbox.drain();
      expect(echo.seen).toHaveLength(2);
      const [entry] = await outbox.entries();
      expect(entry).toMatchObject({ state: 'refused', message: 'already enquired' });
      await outbox.drop(entry!.id);
      expect(await states()).toEqual([]);
    } finally {
      await echo.close();
    }
  });

  it("an account's changes go out under that account only, with the branch it was saved under", async () => {
    const { echo, network } = await echoDevice(() => ({ body: '{}' }));
    try {
      void writePreference('BRANCH_ID', 'B1');
      network.set(false);
      await submit('Of desk');
      // another account of the phone becomes the session
      void writePreference('USERNAME', 'other');
      void writePreference('BRANCH_ID', 'B2');
      network.set(true);
      await outbox.drain();
      expect(echo.seen).toEqual([]);
      expect(await states()).toEqual([]);
      expect(await outbox.countAll()).toBe(1);

      void writePreference('USERNAME', 'desk');
      await outbox.drain();
      expect(echo.seen).toHaveLength(1);
      expect(echo.seen[0]!.headers).toMatchObject({ username: 'desk', branchcode: 'B1' });
    } finally {
      await echo.close();
    }
  });
});

describe('against the club server', () => {
  let club: Awaited<ReturnType<typeof startClub>>;
  beforeAll(async () => {
    club = await startClub();
  });
  afterAll(() => club.close());

  async function enquiriesToday(): Promise<number> {
    const { startMs, endMs } = todayWindow(new Date());
    const answer = await HttpService.instance.get(`/gym/manage/enquiry/analysis?startDate=${startMs}&endDate=${endMs}`);
    if (!answer) throw new Error('no enquiry analysis');
    return Number(answer.body.Total);
  }

  it('an enquiry saved offline is stored exactly once after the network is back', async () => {
    await signedInDevice(club.host, 'owner');
    const network = memoryNetwork(false);
    installPlatform({ network });
    outbox.start();
    const before = await enquiriesToday();
    expect(await submit('Offline Asha')).toEqual({ state: 'waiting' });
    expect(await enquiriesToday()).toBe(before);

    network.set(true);
    // the network's return starts the sending; a drain asked for meanwhile waits its turn
    await Promise.all([outbox.drain(), outbox.drain()]);
    expect(await enquiriesToday()).toBe(before + 1);
    expect(await outbox.countAll()).toBe(0);
  });
});

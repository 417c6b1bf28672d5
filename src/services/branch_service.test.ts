import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BranchService } from './branch_service';
import { LoginService } from './login_service';
import { logout } from './session_end';
import { textOf } from '../models/json';
import { DEMO_PASSWORD, signedInDevice, startClub } from '../testing/club';

let club: Awaited<ReturnType<typeof startClub>>;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

const branches = BranchService.instance;
const names = () => branches.current()?.map((row) => textOf(row.branchName));

describe('the branch rows the dashboard and the forms offer', () => {
  it('are read for the session company, follow an account switch, tell who listens, and go at logout', async () => {
    await signedInDevice(club.host, 'owner');
    await new LoginService().login('owner2', DEMO_PASSWORD);
    let told = 0;
    const stop = branches.subscribe(() => (told += 1));
    expect(branches.isFilled).toBe(false);
    expect(branches.current()).toBeUndefined();

    await new LoginService().switchAccount('owner');
    expect(names()).toEqual(['Ironvale Kothrud', 'Ironvale Baner', 'Ironvale Andheri']);
    expect(branches.isFilled).toBe(true);
    await new LoginService().switchAccount('owner2');
    expect(names()).toHaveLength(2);
    expect(names()).not.toContain('Ironvale Baner');
    expect(told).toBe(2);

    await logout();
    expect(branches.current()).toBeUndefined();
    expect(branches.isFilled).toBe(false);
    expect(await branches.load()).toBeUndefined();
    stop();
    expect(told).toBe(4);
  });

  it('read again without a change, keep the rows handed out and tell no one', async () => {
    await signedInDevice(club.host, 'owner');
    const first = await branches.load();
    let told = 0;
    const stop = branches.subscribe(() => (told += 1));
    await Promise.all([branches.load(), branches.load()]);
    stop();
    expect(first).toHaveLength(3);
    expect(branches.current()).toBe(first);
    expect(told).toBe(0);
  });
});

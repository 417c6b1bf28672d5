import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClubContextService } from './club_context_service';
import { LoginService } from './login_service';
import { chooseBranch, currentSession, subscribeSession } from './session';
import { DEMO_PASSWORD, signedInDevice, startClub } from '../testing/club';

let club: Awaited<ReturnType<typeof startClub>>;
beforeAll(async () => {
  club = await startClub();
});
afterAll(() => club.close());

const context = ClubContextService.instance;

describe('the company a signed-in account names', () => {
  it('is the code the sign-in gave, and nothing for a company the sign-in gave no code; each follows a switch', async () => {
    await signedInDevice(club.host, 'owner');
    expect(await context.companyCode(await currentSession())).toBe('IRV');

    await new LoginService().login('owner2', DEMO_PASSWORD);
    const other = await currentSession();
    // the session carries the company's object id, which is no name to show
    expect(other.companyId).toMatch(/^[0-9a-f]{24}$/);
    expect(await context.companyCode(other)).toBeUndefined();

    await new LoginService().switchAccount('owner');
    expect(await context.companyCode(await currentSession())).toBe('IRV');
  });

  it('tells listeners of every session change, the branch choice among them', async () => {
    await signedInDevice(club.host, 'owner');
    let told = 0;
    const stop = subscribeSession(() => (told += 1));
    await chooseBranch('IRV02');
    expect(told).toBe(1);
    await new LoginService().switchAccount('owner');
    expect(told).toBeGreaterThan(1);
    stop();
    const before = told;
    await chooseBranch(undefined);
    expect(told).toBe(before);
  });
});

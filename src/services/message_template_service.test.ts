import { beforeEach, describe, expect, it } from 'vitest';

import { MessageTemplateService } from './message_template_service';
import { writeSession, type AccountSession } from './session';
import { resetDatabaseForTests } from '../dao/database';
import { DEFAULT_TEMPLATES } from '../rules/message_templates';
import { freshClient } from '../testing/club';

const service = MessageTemplateService.instance;

function account(companyId: string, userName: string): AccountSession {
  return {
    companyId,
    userName,
    token: `${companyId}-${userName}`,
    linkCode: undefined,
    objectId: undefined,
    role: undefined,
    branchesAccess: undefined,
  };
}

describe('message templates kept per account', () => {
  beforeEach(async () => {
    await freshClient('127.0.0.1:9');
  });

  it('starts from the defaults', async () => {
    writeSession(account('IRV', 'owner'), { signIn: true });
    expect(await service.templates()).toEqual(DEFAULT_TEMPLATES);
  });

  it("keeps one account's text from another's, also across a restart of the process", async () => {
    writeSession(account('IRV', 'owner'), { signIn: true });
    await service.save('renewal', 'Hi {name} & co 🎉, renew by {end_date}');
    writeSession(account('IRV', 'manager'), { signIn: false });
    await service.save('renewal', 'Manager text');
    writeSession(account('HBL', 'owner'), { signIn: false });
    expect((await service.templates()).renewal).toBe(DEFAULT_TEMPLATES.renewal);

    await resetDatabaseForTests();
    writeSession(account('IRV', 'owner'), { signIn: false });
    const owner = await service.templates();
    expect(owner.renewal).toBe('Hi {name} & co 🎉, renew by {end_date}');
    expect(owner.balance).toBe(DEFAULT_TEMPLATES.balance);
    writeSession(account('IRV', 'manager'), { signIn: false });
    expect((await service.templates()).renewal).toBe('Manager text');
  });

  it('keeps an emptied text empty, and a reset brings the default back', async () => {
    writeSession(account('IRV', 'owner'), { signIn: true });
    await service.save('welcome', '');
    expect((await service.templates()).welcome).toBe('');
    await service.reset('welcome');
    expect((await service.templates()).welcome).toBe(DEFAULT_TEMPLATES.welcome);
  });
});

import { resetDatabaseForTests } from '../dao/database';
import { installPlatform } from '../platform';
import { freshDevice } from './session';
import { memorySqlDriver } from './sql.memory';
import { LoginService } from '../services/login_service';
import { forgetAccountCaches } from '../services/session_end';

export const DEMO_PASSWORD = process.env.CLUB_DEMO_PASSWORD ?? 'demo1234';

/** The stand-in club server with its demo data, in memory, on a loopback port. */
export async function startClub(options: { now?: Date | number } = {}) {
  const { startServer } = await import('../../server/src/index');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    inMemory: true,
    seed: 'demo',
    ...(options.now !== undefined ? { now: options.now } : {}),
  } as Parameters<typeof startServer>[0]);
  return { ...server, host: new URL(server.url).host };
}

/** A fresh device: empty preferences and an empty account database. */
export async function freshClient(host: string) {
  const device = freshDevice(host);
  await resetDatabaseForTests();
  const sql = memorySqlDriver();
  installPlatform({ sql });
  forgetAccountCaches();
  return { ...device, sql };
}

/** A fresh device signed in through the real login against the club server. */
export async function signedInDevice(host: string, user = 'owner', password = DEMO_PASSWORD) {
  const device = await freshClient(host);
  const ok = await new LoginService().login(user, password);
  if (!ok) throw new Error(`sign-in of ${user} was refused`);
  return device;
}

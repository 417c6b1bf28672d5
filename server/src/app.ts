import Fastify, { type FastifyInstance } from 'fastify';

import { Tokens, loadSigningKey, makeAccessGuard } from './auth.js';
import { BODY_LIMIT, installJsonBodies } from './body.js';
import type { Clock } from './clock.js';
import type { ServerContext } from './context.js';
import { installCors, originCheck } from './cors.js';
import type { Db } from './db.js';
import { installErrorHandlers } from './errors.js';
import { CheckQueue, type QueueLimits } from './passwords.js';
import { PushHub } from './push_hub.js';
import { ADDRESS_POLICY, FailureLimiter, LOGIN_POLICY } from './rate_limit.js';
import { registerBranches } from './routes/branches.js';
import { registerCollections } from './routes/collections.js';
import { registerDashboard } from './routes/dashboard.js';
import { registerEnrolment } from './routes/enrolment.js';
import { registerFollowUps } from './routes/followups.js';
import { registerLogin } from './routes/login.js';
import { registerMemberUpdates } from './routes/member_updates.js';
import { registerMembers } from './routes/members.js';
import { registerMemberships } from './routes/memberships.js';
import { registerPackages } from './routes/packages.js';
import { registerPhotoServing, registerPhotoUpload } from './routes/photos.js';
import { registerDevPush, registerPushTokens } from './routes/push.js';
import { installClientFiles } from './static_client.js';

export interface AppOptions {
  db: Db;
  /** Where the signing key file lives; null keeps the key in memory. */
  dataDir: string | null;
  signInQueue?: QueueLimits;
  clock: Clock;
  dev: boolean;
  latencyMs: number;
  allowedOrigins?: readonly string[];
  /** A built web client to serve from this origin; none when absent. */
  clientDir?: string;
  logger?: boolean | { level: string };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Open event streams must not hold up a shutdown.
    forceCloseConnections: true,
  });
  const ctx: ServerContext = {
    db: options.db,
    clock: options.clock,
    tokens: new Tokens(loadSigningKey(options.db, options.dataDir), options.clock),
    loginLimiter: new FailureLimiter(options.clock, LOGIN_POLICY),
    addressLimiter: new FailureLimiter(options.clock, ADDRESS_POLICY),
    passwordChecks: new CheckQueue(options.signInQueue),
    pushHub: new PushHub(),
    dev: options.dev,
    originAllowed: originCheck(options.allowedOrigins),
  };

  installErrorHandlers(app);
  installJsonBodies(app);
  if (options.latencyMs > 0) {
    const delay = options.latencyMs;
    app.addHook('onRequest', () => new Promise<void>((resolve) => setTimeout(resolve, delay)));
  }
  // Club answers are current data: no browser or proxy keeps a copy. Files that may be kept
  // (photos, a served client) say so themselves.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  installCors(app, ctx.originAllowed);

  registerLogin(app, ctx);
  registerPhotoServing(app, ctx);

  await app.register(
    async (api) => {
      api.addHook('onRequest', makeAccessGuard(ctx.db, ctx.tokens));
      registerBranches(api, ctx);
      registerDashboard(api, ctx);
      registerMembers(api, ctx);
      registerPackages(api, ctx);
      registerEnrolment(api, ctx);
      registerPhotoUpload(api, ctx);
      registerMemberUpdates(api, ctx);
      registerMemberships(api, ctx);
      registerFollowUps(api, ctx);
      registerCollections(api, ctx);
      registerPushTokens(api, ctx);
    },
    { prefix: '/api' },
  );

  if (options.dev) await app.register(async (dev) => registerDevPush(dev, ctx));
  if (options.clientDir) await installClientFiles(app, options.clientDir);

  app.addHook('preClose', async () => ctx.pushHub.closeAll());
  return app;
}

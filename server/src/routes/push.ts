import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accessOf } from '../auth.js';
import { bodyOf, optionalText, requiredText, textQuery } from '../body.js';
import type { ServerContext } from '../context.js';
import { corsHeadersFor } from '../cors.js';
import { writeTransaction } from '../db.js';
import { forbidden } from '../errors.js';

/** Device tokens the clients register after sign-in (under /api). */
export function registerPushTokens(app: FastifyInstance, ctx: ServerContext): void {
  const upsert = ctx.db.prepare(
    `INSERT INTO push_tokens (token, user_id, username, company_id, access_to_branches, channel, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, username = excluded.username,
       company_id = excluded.company_id, access_to_branches = excluded.access_to_branches,
       channel = excluded.channel, updated_at = excluded.updated_at`,
  );

  for (const channel of ['admindata', 'data'] as const) {
    app.post(`/gym/token/fcm/${channel}`, async (request) => {
      const access = accessOf(request);
      const body = bodyOf(request.body);
      const token = requiredText(body, 'fcm_token');
      // Who the device belongs to comes from the sign-in, whatever the body says.
      const branches = body.access_to_branches === null ? null : optionalText(body, 'access_to_branches') || null;
      await writeTransaction(ctx.db, () =>
        upsert.run(token, access.userId, access.username, access.companyId, branches, channel, ctx.clock()),
      );
      return { message: 'done' };
    });
  }
}

function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The development push channel: messages to a user's registered devices over Server-Sent Events. */
export function registerDevPush(app: FastifyInstance, ctx: ServerContext): void {
  const tokensOf = ctx.db.prepare('SELECT token FROM push_tokens WHERE username = ?');

  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request)) throw forbidden('the development push channel answers loopback only');
  });

  app.post('/dev/push', async (request) => {
    const body = bodyOf(request.body);
    const user = requiredText(body, 'user');
    const message = {
      notification: {
        title: optionalText(body, 'title'),
        body: optionalText(body, 'body'),
      },
    };
    const tokens = (tokensOf.all(user) as { token: string }[]).map((r) => r.token);
    const delivered = ctx.pushHub.send(tokens, message);
    return { message: 'done', tokens: tokens.length, delivered };
  });

  app.get('/dev/push/stream', async (request, reply) => {
    const token = textQuery(request.query, 'token');
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...corsHeadersFor(request.headers.origin, ctx.originAllowed),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    raw.write('retry: 3000\n: connected\n\n');
    ctx.pushHub.open(token, raw);
  });
}

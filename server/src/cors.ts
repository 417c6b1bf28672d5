import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS = [
  'jwt-token',
  'username',
  'linkId',
  'role',
  'branch_code_link',
  'branch-code-link',
  'branchCode',
  'company-id',
  'company_id',
  'access_to_branches',
  'access-to-branches',
  'content-type',
].join(', ');

// Retry-After tells a held-back sign-in how long to wait
const EXPOSED_HEADERS = 'jwt-token, objectId, branchesAccess, Retry-After';

/** Any local development origin, whatever its port. */
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export type OriginCheck = (origin: string) => boolean;

/** With no list, local development origins are accepted; "*" in the list accepts any origin. */
export function originCheck(allowedOrigins?: readonly string[]): OriginCheck {
  if (!allowedOrigins || allowedOrigins.length === 0) return (origin) => LOCAL_ORIGIN.test(origin);
  if (allowedOrigins.includes('*')) return () => true;
  const set = new Set(allowedOrigins.map((o) => o.replace(/\/+$/, '')));
  return (origin) => set.has(origin);
}

/** Puts the CORS headers of an allowed origin on a raw answer (used by streams that bypass replies). */
export function corsHeadersFor(origin: string | undefined, allowed: OriginCheck): Record<string, string> {
  if (!origin || !allowed(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

export function installCors(app: FastifyInstance, allowed: OriginCheck): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    reply.headers(corsHeadersFor(origin, allowed));
    if (request.method !== 'OPTIONS') return;
    if (origin && !allowed(origin)) {
      return reply.code(403).send({ error: `origin ${origin} is not allowed` });
    }
    return reply
      .code(204)
      .headers({
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      })
      .send();
  });
}

import type { FastifyInstance } from 'fastify';

import { accessOf } from '../auth.js';
import { PHOTO_BODY_LIMIT, bodyOf } from '../body.js';
import type { ServerContext } from '../context.js';
import { writeTransaction } from '../db.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { MEMBER_PHOTO_PREFIX, PHOTO_NAME, decodeBase64, defaultAvatarPng, detectImageType } from '../images.js';

/** Upload of a member photo (under /api, signed in). */
export function registerPhotoUpload(app: FastifyInstance, ctx: ServerContext): void {
  const owner = ctx.db.prepare('SELECT company_id FROM photos WHERE name = ?');
  // A photo already belongs to the members showing it; only accounts that see all of them may replace it.
  const hiddenHolder = ctx.db.prepare(
    `SELECT 1 FROM members WHERE company_id = ? AND profile_pic = ?
       AND branch_code NOT IN (SELECT value FROM json_each(?)) LIMIT 1`,
  );
  const store = ctx.db.prepare(
    `INSERT INTO photos (name, content_type, data, company_id, uploaded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
       uploaded_at = excluded.uploaded_at`,
  );

  app.post('/gym/manage/member/profilePicSave', { bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
    const access = accessOf(request);
    const body = bodyOf(request.body);
    // The forms post {} when no photo was picked.
    if (body.data === undefined && body.name === undefined) return { message: 'done' };
    const { name, data } = body;
    if (typeof name !== 'string' || !PHOTO_NAME.test(name)) {
      throw badRequest('"name" must be twelve lower-case letters or digits followed by ".jpeg"');
    }
    if (typeof data !== 'string') throw badRequest('"data" must be the photo in Base64');
    const bytes = decodeBase64(data);
    if (!bytes) throw badRequest('"data" is not valid Base64');
    const type = detectImageType(bytes);
    if (!type) throw badRequest('"data" is not a PNG or JPEG image');
    await writeTransaction(ctx.db, () => {
      const existing = owner.get(name) as { company_id: string } | undefined;
      if (existing && existing.company_id !== access.companyId) throw conflict(`photo name ${name} is taken`);
      if (hiddenHolder.get(access.companyId, MEMBER_PHOTO_PREFIX + name, JSON.stringify(access.allowed))) {
        throw forbidden(`photo ${name} belongs to a member of a branch outside this account's access`);
      }
      store.run(name, type, bytes, access.companyId, ctx.clock());
    });
    return { message: 'done' };
  });
}

/** Photos are fetched by image elements, which send no token; names are unguessable. */
export function registerPhotoServing(app: FastifyInstance, ctx: ServerContext): void {
  const find = ctx.db.prepare('SELECT content_type, data FROM photos WHERE name = ?');
  const avatar = defaultAvatarPng();

  app.get('/gym/images/default_avatar_male.jpg', async (_request, reply) => {
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(avatar);
  });

  app.get<{ Params: { name: string } }>('/gym/images/members/:name', async (request, reply) => {
    const { name } = request.params;
    if (!PHOTO_NAME.test(name)) throw notFound('no such photo');
    const row = find.get(name) as { content_type: string; data: Buffer } | undefined;
    if (!row) throw notFound('no such photo');
    return reply.type(row.content_type).header('Cache-Control', 'private, max-age=3600').send(row.data);
  });
}

import type { FastifyInstance } from 'fastify';

import { accessOf } from '../auth.js';
import { bodyOf, mobileDigits, optionalText, requiredText } from '../body.js';
import type { ServerContext } from '../context.js';
import { writeTransaction } from '../db.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { MEMBER_PHOTO_PREFIX } from '../images.js';
import { type MemberRow, findMemberByCode } from '../member_records.js';
import { photoPath } from './enrolment.js';

interface CodeParams {
  code: string;
}

/** The member a path's code names, within the account's branches; 404 otherwise. */
export function memberForPath(ctx: ServerContext, access: ReturnType<typeof accessOf>, code: string): MemberRow {
  const member = findMemberByCode(ctx.db, access.companyId, access.allowed, code);
  if (!member) throw notFound(`no member with code ${code}`);
  return member;
}

/** An object id sent along must be the member's own; the forms may also send none (null). */
export function assertSameMember(member: MemberRow, objectId: unknown): void {
  if (typeof objectId === 'string' && objectId.trim() !== '' && objectId.trim() !== member.oid) {
    throw badRequest(`"objectId" does not belong to member ${member.code}`);
  }
}

export function registerMemberUpdates(app: FastifyInstance, ctx: ServerContext): void {
  const mobileOfOther = ctx.db.prepare('SELECT 1 FROM members WHERE company_id = ? AND mobile = ? AND id <> ?');
  const update = ctx.db.prepare(
    `UPDATE members SET firstname = ?, lastname = ?, mobile = ?, email = ?, gender = ?, dob = ?, dow = ? WHERE id = ?`,
  );
  const photoExists = ctx.db.prepare('SELECT 1 FROM photos WHERE name = ? AND company_id = ?');
  const setPhoto = ctx.db.prepare('UPDATE members SET profile_pic = ? WHERE id = ?');

  app.post<{ Params: CodeParams }>('/gym/manage/member/update/:code', async (request) => {
    const access = accessOf(request);
    const body = bodyOf(request.body);
    const member = memberForPath(ctx, access, request.params.code);
    const firstname = requiredText(body, 'firstname');
    const mobile = mobileDigits(body);
    // The edit form sends every entry; blank ones are fields the user left empty, not erasures.
    const keep = (key: string, current: string) => optionalText(body, key).trim() || current;
    await writeTransaction(ctx.db, () => {
      if (mobileOfOther.get(access.companyId, mobile, member.id)) {
        throw conflict(`mobile number ${mobile} is already registered`);
      }
      update.run(
        firstname,
        typeof body.lastname === 'string' ? body.lastname : member.lastname,
        mobile,
        keep('email', member.email),
        keep('gender', member.gender),
        keep('dob', member.dob),
        keep('dow', member.dow),
        member.id,
      );
    });
    return { message: 'Saved Successfully' };
  });

  app.post<{ Params: CodeParams }>('/gym/payment/member/photo/:code', async (request) => {
    const access = accessOf(request);
    const body = bodyOf(request.body);
    const member = memberForPath(ctx, access, request.params.code);
    assertSameMember(member, body.objectId);
    const photo = photoPath(requiredText(body, 'photo'));
    if (photo.startsWith(MEMBER_PHOTO_PREFIX)) {
      const name = photo.slice(MEMBER_PHOTO_PREFIX.length);
      if (!photoExists.get(name, access.companyId)) throw badRequest(`photo ${name} has not been uploaded`);
    }
    await writeTransaction(ctx.db, () => setPhoto.run(photo, member.id));
    return { message: 'done' };
  });
}

import { startOfDay } from './clock.js';
import type { Db } from './db.js';
import { objectIdFor } from './ids.js';
import { DEFAULT_AVATAR_PATH, MEMBER_PHOTO_PREFIX } from './images.js';
import { insertMember } from './member_store.js';
import { hashPassword } from './passwords.js';
import { insertMembership, insertPayment, membershipCodeFor } from './payments.js';
import { encodePng } from './png.js';
import { Random } from './random.js';
import { COMPANIES, type CompanySeed, USERS } from './seed_data.js';
import { seedFollowUps } from './seed_follow_ups.js';
import { type BranchSeed, type MemberPlan, branchPackages, planMember } from './seed_plans.js';

export type SeedKind = 'demo' | 'none';

/** The demo sign-ins, for the command line to print. */
export const DEMO_SIGN_INS = USERS.map((u) => ({ username: u.username, role: u.role, description: u.description }));

function companyIdFor(company: CompanySeed): string {
  return objectIdFor(`company:${company.key}`);
}

/** Fills an empty database with the demo companies, staff, members, payments and enquiries as of `now`. */
export async function seedDemo(db: Db, now: number, password: string): Promise<void> {
  const rng = new Random(20240601);
  const today = startOfDay(now);
  // Today's activity is spread over the part of the day already gone, so nothing lies in the future.
  const earlierToday = (fraction: number) => today + Math.floor((now - today) * fraction);
  const passwordHashes = new Map(
    await Promise.all(USERS.map(async (u) => [u.username, await hashPassword(password)] as const)),
  );

  db.transaction(() => {
    insertCompanies(db);
    insertUsers(db, passwordHashes);
    insertPackages(db);
    const plans = planMembers(rng, today, now, earlierToday);
    // Member codes follow the order in which members joined.
    plans.sort((a, b) => a.createdAt - b.createdAt);
    plans.forEach((plan, i) => insertPlan(db, plan, 1001 + i));
    seedFollowUps(db, rng, today, earlierToday);
  })();
}

function insertCompanies(db: Db): void {
  const company = db.prepare('INSERT INTO companies (id, code, name, logo) VALUES (?, ?, ?, ?)');
  const branch = db.prepare('INSERT INTO branches (code, name, company_id, city) VALUES (?, ?, ?, ?)');
  for (const c of COMPANIES) {
    const companyId = companyIdFor(c);
    company.run(companyId, c.code, c.name, '');
    for (const b of c.branches) branch.run(b.code, b.name, companyId, b.city);
  }
}

function insertUsers(db: Db, passwordHashes: Map<string, string>): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, password_hash, company_id, role_type, all_branches, firstname, lastname,
       mobile, state, link_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const grantBranch = db.prepare('INSERT INTO user_branches (user_id, branch_code) VALUES (?, ?)');
  for (const user of USERS) {
    const userId = objectIdFor(`user:${user.username}`);
    insertUser.run(
      userId,
      user.username,
      passwordHashes.get(user.username)!,
      objectIdFor(`company:${user.company}`),
      user.role,
      user.branches === null ? 1 : 0,
      user.firstname,
      user.lastname,
      user.mobile,
      user.state,
      user.linkId,
    );
    for (const branch of user.branches ?? []) grantBranch.run(userId, branch);
  }
}

function insertPackages(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO packages (branch_code, code, name, price, least_price, duration, additional_days, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const company of COMPANIES) {
    company.branches.forEach((branch, branchIndex) => {
      branchPackages(branch, branchIndex === 0).forEach((p, position) => {
        insert.run(branch.code, p.code, p.name, p.price, p.leastPrice, p.duration, p.additionalDays, position);
      });
    });
  }
}

/** Members are enrolled by staff who work at their branch. */
function branchStaff(company: CompanySeed, branch: BranchSeed): string[] {
  return USERS.filter(
    (u) => u.company === company.key && (u.branches === null || u.branches.includes(branch.code)),
  ).map((u) => u.username);
}

type EarlierToday = (fraction: number) => number;

function planMembers(rng: Random, today: number, now: number, earlierToday: EarlierToday): MemberPlan[] {
  const plans: MemberPlan[] = [];
  for (const company of COMPANIES) {
    const companyId = companyIdFor(company);
    company.branches.forEach((branch, branchIndex) => {
      const staff = branchStaff(company, branch);
      const packages = branchPackages(branch, branchIndex === 0).filter((p) => p.weight > 0);
      for (let i = 0; i < branch.members; i++) {
        const index = plans.length;
        plans.push(
          planMember(rng, { companyId, branch, packages, index, indexInBranch: i, staff, today, now, earlierToday }),
        );
      }
    });
  }
  return plans;
}

/** A small drawn portrait, tinted by member code so the photos differ. */
function insertPhoto(db: Db, plan: MemberPlan & { photo: string }, code: number): void {
  const tint = (code * 47) % 200;
  const png = encodePng(48, 48, (x, y) =>
    (x - 24) ** 2 + (y - 18) ** 2 < 100 || (x - 24) ** 2 + (y - 50) ** 2 < 400
      ? [40, 40 + tint / 2, 90]
      : [200, 220 - tint / 4, 180],
  );
  db.prepare('INSERT INTO photos (name, content_type, data, company_id, uploaded_at) VALUES (?, ?, ?, ?, ?)').run(
    plan.photo,
    'image/png',
    png,
    plan.companyId,
    plan.createdAt,
  );
}

function insertPlannedMember(db: Db, plan: MemberPlan, code: number): number {
  return insertMember(
    db,
    {
      companyId: plan.companyId,
      branchCode: plan.branch.code,
      firstname: plan.firstname,
      lastname: plan.lastname,
      mobile: plan.mobile,
      email: plan.email,
      gender: plan.gender,
      dob: '',
      dow: '',
      street: plan.street,
      city: plan.branch.city,
      postalcode: plan.branch.postal,
      state: plan.branch.state,
      profilePic: plan.photo ? MEMBER_PHOTO_PREFIX + plan.photo : DEFAULT_AVATAR_PATH,
      saleRep: plan.saleRep,
      source: plan.source,
      extra: { trainner: { code: '', name: 'Select Trainer' }, remarks: '' },
      createdAt: plan.createdAt,
    },
    objectIdFor(`member:${code}`),
    code,
  );
}

function insertPlan(db: Db, plan: MemberPlan, code: number): void {
  if (plan.photo) insertPhoto(db, { ...plan, photo: plan.photo }, code);
  const memberId = insertPlannedMember(db, plan, code);
  const membershipIds = plan.periods.map((period) =>
    insertMembership(db, {
      memberId,
      code: membershipCodeFor(code),
      start: period.start,
      end: period.end,
      purchase: startOfDay(period.start),
      packageName: period.pkg.name,
      packageCode: period.pkg.code,
      price: period.pkg.price,
      subscription: period.pkg.duration,
      status: 'approved',
    }),
  );
  for (const payment of plan.payments) {
    insertPayment(
      db,
      {
        memberId,
        membershipId: payment.period === null ? null : membershipIds[payment.period]!,
        companyId: plan.companyId,
        branchCode: plan.branch.code,
        kind: payment.kind,
        paidAt: payment.paidAt,
      },
      payment.input,
    );
  }
}

/** Seeds when asked for and the database is still empty; a data directory keeps what it has. */
export async function seedIfEmpty(db: Db, kind: SeedKind, now: number, password: string): Promise<boolean> {
  if (kind !== 'demo') return false;
  const row = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (row.n > 0) return false;
  await seedDemo(db, now, password);
  return true;
}

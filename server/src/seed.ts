import { DAY_MS, dateText, startOfDay } from './clock.js';
import type { Db } from './db.js';
import { objectIdFor } from './ids.js';
import { encodePng } from './png.js';
import { DEFAULT_AVATAR_PATH, MEMBER_PHOTO_PREFIX } from './images.js';
import { type PaymentInput, insertMembership, insertPayment, membershipCodeFor } from './payments.js';
import { insertMember } from './member_store.js';
import { hashPassword } from './passwords.js';
import { Random } from './random.js';
import {
  COMPANIES,
  type CompanySeed,
  FEMALE_NAMES,
  FOLLOW_UP_SOURCES,
  LAST_NAMES,
  MALE_NAMES,
  MEMBER_SOURCES,
  MODE_WEIGHTS,
  PACKAGES,
  PT_PACKAGE,
  type PackageSeed,
  STREETS,
  USERS,
} from './seed_data.js';

const HOUR_MS = 3_600_000;
const ALL_MODES = MODE_WEIGHTS.map(([mode]) => mode);

export type SeedKind = 'demo' | 'none';

/** The demo sign-ins, for the command line to print. */
export const DEMO_SIGN_INS = USERS.map((u) => ({ username: u.username, role: u.role, description: u.description }));

interface SeedPackage extends PackageSeed {
  code: string;
}

interface Period {
  pkg: SeedPackage;
  start: number;
  end: number;
}

interface PaymentPlan {
  period: number | null; // index into periods; null for personal training
  kind: 'new' | 'renewal' | 'upgrade' | 'PT';
  paidAt: number;
  input: PaymentInput;
}

interface MemberPlan {
  companyId: string;
  branch: CompanySeed['branches'][number];
  firstname: string;
  lastname: string;
  gender: string;
  mobile: string;
  email: string;
  createdAt: number;
  periods: Period[];
  payments: PaymentPlan[];
  photo: string | null;
  saleRep: string;
  source: string;
  street: string;
}

function lengthDays(pkg: PackageSeed): number {
  const months = typeof pkg.duration === 'number' ? pkg.duration : 0;
  const extra = typeof pkg.additionalDays === 'number' ? pkg.additionalDays : 0;
  return months * 30 + extra;
}

function branchPackages(branch: CompanySeed['branches'][number], first: boolean): SeedPackage[] {
  return PACKAGES.filter((p) => !p.onlyFirstBranch || first).map((p) => ({
    ...p,
    code: `${branch.code}-${p.suffix}`,
    price: Math.round((p.price * branch.priceFactor) / 100) * 100,
    leastPrice: p.leastPrice === null ? null : Math.round((p.leastPrice * branch.priceFactor) / 100) * 100,
  }));
}

function paymentFor(
  rng: Random,
  pkg: SeedPackage,
  paidAt: number,
  mode: string,
  receivedBy: string,
  withBalance: boolean,
): PaymentInput {
  const room = pkg.leastPrice === null ? Math.floor(pkg.price * 0.2) : pkg.price - pkg.leastPrice;
  const discount = rng.chance(0.3) ? Math.floor((rng.next() * room) / 100) * 100 : 0;
  const owed = pkg.price - discount;
  const balance = withBalance ? Math.max(100, Math.floor((owed * rng.int(10, 40)) / 100 / 100) * 100) : 0;
  return {
    pkg: pkg.name,
    packageCode: pkg.code,
    packagePrice: pkg.price,
    discount,
    amount: owed - balance,
    balance,
    mode,
    receivedBy,
    dueDate: balance > 0 ? dateText(paidAt + 10 * DAY_MS) : ' ',
    status: balance > 0 ? 'pending' : 'completed',
    fromPkg: null,
    previousPaid: null,
  };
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
    for (const company of COMPANIES) {
      const companyId = objectIdFor(`company:${company.key}`);
      db.prepare('INSERT INTO companies (id, code, name, logo) VALUES (?, ?, ?, ?)').run(
        companyId,
        company.code,
        company.name,
        '',
      );
      for (const branch of company.branches) {
        db.prepare('INSERT INTO branches (code, name, company_id, city) VALUES (?, ?, ?, ?)').run(
          branch.code,
          branch.name,
          companyId,
          branch.city,
        );
      }
    }

    for (const user of USERS) {
      const userId = objectIdFor(`user:${user.username}`);
      db.prepare(
        `INSERT INTO users (id, username, password_hash, company_id, role_type, all_branches, firstname, lastname,
           mobile, state, link_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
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
      for (const branch of user.branches ?? []) {
        db.prepare('INSERT INTO user_branches (user_id, branch_code) VALUES (?, ?)').run(userId, branch);
      }
    }

    const plans: MemberPlan[] = [];
    let memberIndex = 0;
    for (const company of COMPANIES) {
      const companyId = objectIdFor(`company:${company.key}`);
      company.branches.forEach((branch, branchIndex) => {
        // Members are enrolled by staff who work at their branch.
        const staff = USERS.filter(
          (u) => u.company === company.key && (u.branches === null || u.branches.includes(branch.code)),
        ).map((u) => u.username);
        const packages = branchPackages(branch, branchIndex === 0);
        packages.forEach((p, position) => {
          db.prepare(
            `INSERT INTO packages (branch_code, code, name, price, least_price, duration, additional_days, position)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(branch.code, p.code, p.name, p.price, p.leastPrice, p.duration, p.additionalDays, position);
        });
        const sellable = packages.filter((p) => p.weight > 0);
        for (let i = 0; i < branch.members; i++, memberIndex++) {
          plans.push(
            planMember(rng, {
              companyId,
              branch,
              packages: sellable,
              index: memberIndex,
              indexInBranch: i,
              staff,
              today,
              now,
              earlierToday,
            }),
          );
        }
      });
    }

    plans.sort((a, b) => a.createdAt - b.createdAt);
    let code = 1000;
    for (const plan of plans) insertPlan(db, plan, ++code);

    seedFollowUps(db, rng, today, earlierToday);
  })();
}

interface PlanInput {
  companyId: string;
  branch: CompanySeed['branches'][number];
  packages: SeedPackage[];
  index: number;
  indexInBranch: number;
  staff: string[];
  today: number;
  now: number;
  earlierToday: (fraction: number) => number;
}

function planMember(rng: Random, input: PlanInput): MemberPlan {
  const { branch, packages, today, now, indexInBranch } = input;
  const female = rng.chance(0.45);
  const firstname = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
  const lastname = rng.pick(LAST_NAMES);
  const saleRep = rng.pick(input.staff);
  const choosePackage = () => rng.weighted(packages.map((p) => [p, p.weight] as const));
  const mode = () => rng.weighted(MODE_WEIGHTS);
  const periods: Period[] = [];
  const payments: PaymentPlan[] = [];

  // The first members of each branch joined today, one per payment mode, so today's collections show every mode.
  const joinedToday = indexInBranch < (branch.members >= 50 ? ALL_MODES.length : 1);
  if (joinedToday) {
    const pkg = choosePackage();
    periods.push({ pkg, start: today, end: today + lengthDays(pkg) * DAY_MS });
    const paidAt = input.earlierToday((indexInBranch + 1) / (ALL_MODES.length + 2));
    payments.push({
      period: 0,
      kind: 'new',
      paidAt,
      input: paymentFor(rng, pkg, paidAt, ALL_MODES[indexInBranch % ALL_MODES.length]!, saleRep, false),
    });
  } else {
    const roll = rng.next();
    const pkg = choosePackage();
    const len = lengthDays(pkg);
    let end: number;
    if (roll < 0.3)
      end = today - rng.int(1, 150) * DAY_MS; // ended
    else if (roll < 0.42)
      end = today + rng.int(1, 6) * DAY_MS; // ending this week
    else end = today + rng.int(8, Math.max(8, len - 1)) * DAY_MS; // running
    periods.unshift({ pkg, start: end - len * DAY_MS, end });
    // Earlier periods, each renewed the day after the one before ended.
    while (rng.chance(0.55)) {
      const prev = rng.chance(0.7) ? periods[0]!.pkg : choosePackage();
      const prevEnd = periods[0]!.start - DAY_MS;
      const prevStart = prevEnd - lengthDays(prev) * DAY_MS;
      if (prevStart < today - 365 * DAY_MS) break;
      periods.unshift({ pkg: prev, start: prevStart, end: prevEnd });
    }
    // A couple of members were enrolled without a payment on record.
    const noPayments = indexInBranch === 40 && branch.members >= 80;
    if (!noPayments) {
      periods.forEach((period, i) => {
        const paidAt = Math.min(period.start + rng.int(7, 20) * HOUR_MS, now - HOUR_MS);
        const last = i === periods.length - 1;
        payments.push({
          period: i,
          kind: i === 0 ? 'new' : 'renewal',
          paidAt,
          input: paymentFor(rng, period.pkg, paidAt, mode(), saleRep, last && rng.chance(0.18)),
        });
      });
      const current = periods[periods.length - 1]!;
      const dearer = packages.filter((p) => p.price > current.pkg.price && lengthDays(p) > lengthDays(current.pkg));
      const upgradeAt = current.start + rng.int(2, 12) * DAY_MS;
      if (current.end > today && dearer.length > 0 && upgradeAt < today && rng.chance(0.12)) {
        const to = rng.pick(dearer);
        const lastPaid = payments[payments.length - 1]!.input.amount;
        const base = to.price - lastPaid;
        payments.push({
          period: periods.length - 1,
          kind: 'upgrade',
          paidAt: upgradeAt + 11 * HOUR_MS,
          input: {
            pkg: to.name,
            packageCode: to.code,
            packagePrice: to.price,
            discount: 0,
            amount: base,
            balance: 0,
            mode: mode(),
            receivedBy: saleRep,
            dueDate: ' ',
            status: 'completed',
            fromPkg: current.pkg.name,
            previousPaid: lastPaid,
          },
        });
        current.pkg = to;
        current.end = current.start + lengthDays(to) * DAY_MS;
      }
      // Some lapsed members came back today.
      if (current.end < today && rng.chance(0.08)) {
        const pkg = current.pkg;
        periods.push({ pkg, start: today, end: today + lengthDays(pkg) * DAY_MS });
        const paidAt = input.earlierToday(0.8);
        payments.push({
          period: periods.length - 1,
          kind: 'renewal',
          paidAt,
          input: paymentFor(rng, pkg, paidAt, mode(), saleRep, false),
        });
      }
    }
    if (!noPayments && rng.chance(0.1)) {
      const paidAt = Math.max(periods[0]!.start, today - rng.int(1, 330) * DAY_MS) + 18 * HOUR_MS;
      if (paidAt < now)
        payments.push({ period: null, kind: 'PT', paidAt, input: ptPayment(rng, paidAt, mode(), saleRep) });
    }
  }
  // Personal training taken today at the bigger branches.
  if (branch.members >= 50 && indexInBranch >= 10 && indexInBranch < 13) {
    const paidAt = input.earlierToday(0.5 + indexInBranch / 40);
    payments.push({
      period: null,
      kind: 'PT',
      paidAt,
      input: ptPayment(rng, paidAt, ALL_MODES[indexInBranch % 3]!, saleRep),
    });
  }

  const first = periods[0]!;
  return {
    companyId: input.companyId,
    branch,
    firstname,
    lastname,
    gender: female ? 'Female' : 'Male',
    mobile: String(9810000000 + input.index * 1237),
    email: `${firstname}.${lastname}${input.index}@example.com`.toLowerCase(),
    createdAt: Math.min(first.start + 9 * HOUR_MS, payments[0]?.paidAt ?? first.start),
    periods,
    payments,
    photo: input.index % 50 === 3 ? photoName(rng) : null,
    saleRep,
    source: rng.pick(MEMBER_SOURCES),
    street: `${rng.int(1, 240)} ${rng.pick(STREETS)}`,
  };
}

function ptPayment(rng: Random, paidAt: number, mode: string, receivedBy: string): PaymentInput {
  const balance = rng.chance(0.2) ? 2000 : 0;
  return {
    pkg: PT_PACKAGE.name,
    packageCode: 'PT12',
    packagePrice: PT_PACKAGE.price,
    discount: 0,
    amount: PT_PACKAGE.price - balance,
    balance,
    mode,
    receivedBy,
    dueDate: balance > 0 ? dateText(paidAt + 10 * DAY_MS) : ' ',
    status: balance > 0 ? 'pending' : 'completed',
    fromPkg: null,
    previousPaid: null,
  };
}

function photoName(rng: Random): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return `${Array.from({ length: 12 }, () => rng.pick([...alphabet])).join('')}.jpeg`;
}

function insertPlan(db: Db, plan: MemberPlan, code: number): void {
  const profilePic = plan.photo ? MEMBER_PHOTO_PREFIX + plan.photo : DEFAULT_AVATAR_PATH;
  if (plan.photo) {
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
  const memberId = insertMember(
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
      profilePic,
      saleRep: plan.saleRep,
      source: plan.source,
      extra: { trainner: { code: '', name: 'Select Trainer' }, remarks: '' },
      createdAt: plan.createdAt,
    },
    objectIdFor(`member:${code}`),
    code,
  );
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

function seedFollowUps(db: Db, rng: Random, today: number, earlierToday: (fraction: number) => number): void {
  const insert = db.prepare(
    `INSERT INTO followups (company_id, branch_code, name, mobile, email, source, followup_type, for_message,
       last_follow_up_date, next_follow_up_date, comments, trial_start_date, converted, sale_rep, created_at)
     VALUES (?, ?, ?, ?, '', ?, 'enquiry', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  const add = (companyId: string, branch: string, forMessage: string, converted: boolean, at: number) => {
    n++;
    const name = `${rng.pick([...MALE_NAMES, ...FEMALE_NAMES])} ${rng.pick(LAST_NAMES)}`;
    insert.run(
      companyId,
      branch,
      name,
      String(9700000000 + n * 113),
      rng.pick(FOLLOW_UP_SOURCES),
      forMessage,
      dateText(at),
      dateText(at + 2 * DAY_MS),
      forMessage === 'For Trial' ? 'asked for a trial week' : 'asked about the packages',
      forMessage === 'For Trial' ? dateText(at) : null,
      converted ? 1 : 0,
      'owner',
      at,
    );
  };
  // Today, at every branch: joining and trial enquiries still open, some already converted, one of no kind.
  const todayMix: [string, boolean][] = [
    ['For Joining', false],
    ['For Joining', false],
    ['For Joining', false],
    ['For Trial', false],
    ['For Trial', false],
    ['For Joining', true],
    ['For Trial', true],
    ['', false],
  ];
  for (const company of COMPANIES) {
    const companyId = objectIdFor(`company:${company.key}`);
    for (const branch of company.branches) {
      const mix = company.code === null ? todayMix.slice(3, 6) : todayMix;
      mix.forEach(([forMessage, converted], i) =>
        add(companyId, branch.code, forMessage, converted, earlierToday((i + 1) / (mix.length + 1))),
      );
      for (let day = 1; day <= 30; day++) {
        for (let k = rng.int(0, 2); k > 0; k--) {
          add(
            companyId,
            branch.code,
            rng.pick(['For Joining', 'For Trial', '']),
            rng.chance(0.3),
            today - day * DAY_MS + rng.int(8, 20) * HOUR_MS,
          );
        }
      }
    }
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

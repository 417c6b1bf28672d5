import { DAY_MS, dateText } from './clock.js';
import type { PaymentInput } from './payments.js';
import type { Random } from './random.js';
import {
  type CompanySeed,
  FEMALE_NAMES,
  LAST_NAMES,
  MALE_NAMES,
  MEMBER_SOURCES,
  MODE_WEIGHTS,
  PACKAGES,
  PT_PACKAGE,
  type PackageSeed,
  STREETS,
} from './seed_data.js';

// Every draw from the generator below happens in a fixed order: reordering one changes the whole demo data.

export const HOUR_MS = 3_600_000;
const ALL_MODES = MODE_WEIGHTS.map(([mode]) => mode);

export type BranchSeed = CompanySeed['branches'][number];

export interface SeedPackage extends PackageSeed {
  code: string;
}

export interface Period {
  pkg: SeedPackage;
  start: number;
  end: number;
}

export interface PaymentPlan {
  period: number | null; // index into periods; null for personal training
  kind: 'new' | 'renewal' | 'upgrade' | 'PT';
  paidAt: number;
  input: PaymentInput;
}

export interface MemberPlan {
  companyId: string;
  branch: BranchSeed;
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

export interface PlanInput {
  companyId: string;
  branch: BranchSeed;
  packages: SeedPackage[];
  index: number;
  indexInBranch: number;
  staff: string[];
  today: number;
  now: number;
  earlierToday: (fraction: number) => number;
}

interface Person {
  female: boolean;
  firstname: string;
  lastname: string;
  saleRep: string;
}

interface History {
  periods: Period[];
  payments: PaymentPlan[];
}

export function lengthDays(pkg: PackageSeed): number {
  const months = typeof pkg.duration === 'number' ? pkg.duration : 0;
  const extra = typeof pkg.additionalDays === 'number' ? pkg.additionalDays : 0;
  return months * 30 + extra;
}

/** The packages a branch sells, priced by its price factor; some exist only at a company's first branch. */
export function branchPackages(branch: BranchSeed, first: boolean): SeedPackage[] {
  return PACKAGES.filter((p) => !p.onlyFirstBranch || first).map((p) => ({
    ...p,
    code: `${branch.code}-${p.suffix}`,
    price: Math.round((p.price * branch.priceFactor) / 100) * 100,
    leastPrice: p.leastPrice === null ? null : Math.round((p.leastPrice * branch.priceFactor) / 100) * 100,
  }));
}

function choosePackage(rng: Random, packages: SeedPackage[]): SeedPackage {
  return rng.weighted(packages.map((p) => [p, p.weight] as const));
}

function chooseMode(rng: Random): string {
  return rng.weighted(MODE_WEIGHTS);
}

function periodFrom(pkg: SeedPackage, start: number): Period {
  return { pkg, start, end: start + lengthDays(pkg) * DAY_MS };
}

function dueFields(balance: number, paidAt: number): Pick<PaymentInput, 'dueDate' | 'status'> {
  return {
    dueDate: balance > 0 ? dateText(paidAt + 10 * DAY_MS) : ' ',
    status: balance > 0 ? 'pending' : 'completed',
  };
}

/** A package payment with a discount now and then, and when asked for, part of the price left owing. */
function packagePayment(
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
    ...dueFields(balance, paidAt),
    fromPkg: null,
    previousPaid: null,
  };
}

function trainingPayment(rng: Random, paidAt: number, mode: string, receivedBy: string): PaymentInput {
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
    ...dueFields(balance, paidAt),
    fromPkg: null,
    previousPaid: null,
  };
}

function upgradePayment(
  to: SeedPackage,
  from: SeedPackage,
  lastPaid: number,
  mode: string,
  receivedBy: string,
): PaymentInput {
  return {
    pkg: to.name,
    packageCode: to.code,
    packagePrice: to.price,
    discount: 0,
    amount: to.price - lastPaid,
    balance: 0,
    mode,
    receivedBy,
    dueDate: ' ',
    status: 'completed',
    fromPkg: from.name,
    previousPaid: lastPaid,
  };
}

function drawPerson(rng: Random, staff: string[]): Person {
  const female = rng.chance(0.45);
  const firstname = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
  const lastname = rng.pick(LAST_NAMES);
  return { female, firstname, lastname, saleRep: rng.pick(staff) };
}

/** The first members of each branch joined today, one per payment mode, so today's collections show every mode. */
function joinsToday(input: PlanInput): boolean {
  return input.indexInBranch < (input.branch.members >= 50 ? ALL_MODES.length : 1);
}

function planJoinedToday(rng: Random, input: PlanInput, saleRep: string): History {
  const { indexInBranch, today } = input;
  const pkg = choosePackage(rng, input.packages);
  const paidAt = input.earlierToday((indexInBranch + 1) / (ALL_MODES.length + 2));
  const mode = ALL_MODES[indexInBranch % ALL_MODES.length]!;
  return {
    periods: [periodFrom(pkg, today)],
    payments: [{ period: 0, kind: 'new', paidAt, input: packagePayment(rng, pkg, paidAt, mode, saleRep, false) }],
  };
}

/** The present period, ended, ending this week or running, and the renewals before it back to a year ago. */
function drawPeriods(rng: Random, input: PlanInput): Period[] {
  const { today } = input;
  const roll = rng.next();
  const pkg = choosePackage(rng, input.packages);
  const len = lengthDays(pkg);
  let end: number;
  if (roll < 0.3)
    end = today - rng.int(1, 150) * DAY_MS; // ended
  else if (roll < 0.42)
    end = today + rng.int(1, 6) * DAY_MS; // ending this week
  else end = today + rng.int(8, Math.max(8, len - 1)) * DAY_MS; // running
  const periods: Period[] = [{ pkg, start: end - len * DAY_MS, end }];
  // Earlier periods, each renewed the day after the one before ended.
  while (rng.chance(0.55)) {
    const prev = rng.chance(0.7) ? periods[0]!.pkg : choosePackage(rng, input.packages);
    const prevEnd = periods[0]!.start - DAY_MS;
    const prevStart = prevEnd - lengthDays(prev) * DAY_MS;
    if (prevStart < today - 365 * DAY_MS) break;
    periods.unshift({ pkg: prev, start: prevStart, end: prevEnd });
  }
  return periods;
}

/** One payment per period, on its first day; only the last may leave a balance. */
function periodPayments(rng: Random, input: PlanInput, periods: Period[], saleRep: string): PaymentPlan[] {
  return periods.map((period, i) => {
    const paidAt = Math.min(period.start + rng.int(7, 20) * HOUR_MS, input.now - HOUR_MS);
    const last = i === periods.length - 1;
    return {
      period: i,
      kind: i === 0 ? 'new' : 'renewal',
      paidAt,
      input: packagePayment(rng, period.pkg, paidAt, chooseMode(rng), saleRep, last && rng.chance(0.18)),
    };
  });
}

/** Now and then a running period was upgraded to a longer, dearer package; the period takes the new package. */
function drawUpgrade(rng: Random, input: PlanInput, history: History, saleRep: string): PaymentPlan | null {
  const { periods, payments } = history;
  const current = periods[periods.length - 1]!;
  const dearer = input.packages.filter((p) => p.price > current.pkg.price && lengthDays(p) > lengthDays(current.pkg));
  const upgradeAt = current.start + rng.int(2, 12) * DAY_MS;
  if (!(current.end > input.today && dearer.length > 0 && upgradeAt < input.today && rng.chance(0.12))) return null;
  const to = rng.pick(dearer);
  const lastPaid = payments[payments.length - 1]!.input.amount;
  const payment: PaymentPlan = {
    period: periods.length - 1,
    kind: 'upgrade',
    paidAt: upgradeAt + 11 * HOUR_MS,
    input: upgradePayment(to, current.pkg, lastPaid, chooseMode(rng), saleRep),
  };
  current.pkg = to;
  current.end = current.start + lengthDays(to) * DAY_MS;
  return payment;
}

/** Some lapsed members came back today on the package they had. */
function drawComeback(rng: Random, input: PlanInput, periods: Period[], saleRep: string): History | null {
  const current = periods[periods.length - 1]!;
  if (!(current.end < input.today && rng.chance(0.08))) return null;
  const paidAt = input.earlierToday(0.8);
  return {
    periods: [periodFrom(current.pkg, input.today)],
    payments: [
      {
        period: periods.length,
        kind: 'renewal',
        paidAt,
        input: packagePayment(rng, current.pkg, paidAt, chooseMode(rng), saleRep, false),
      },
    ],
  };
}

/** Personal training bought some day since the member joined (and within the year). */
function drawPastTraining(rng: Random, input: PlanInput, periods: Period[], saleRep: string): PaymentPlan | null {
  if (!rng.chance(0.1)) return null;
  const paidAt = Math.max(periods[0]!.start, input.today - rng.int(1, 330) * DAY_MS) + 18 * HOUR_MS;
  if (paidAt >= input.now) return null;
  return { period: null, kind: 'PT', paidAt, input: trainingPayment(rng, paidAt, chooseMode(rng), saleRep) };
}

/** A couple of members were enrolled without a payment on record. */
function enrolledWithoutPayment(input: PlanInput): boolean {
  return input.indexInBranch === 40 && input.branch.members >= 80;
}

function planEarlierMember(rng: Random, input: PlanInput, saleRep: string): History {
  const periods = drawPeriods(rng, input);
  const history: History = { periods, payments: [] };
  if (enrolledWithoutPayment(input)) return history;
  history.payments.push(...periodPayments(rng, input, periods, saleRep));
  const upgrade = drawUpgrade(rng, input, history, saleRep);
  if (upgrade) history.payments.push(upgrade);
  const comeback = drawComeback(rng, input, periods, saleRep);
  if (comeback) {
    periods.push(...comeback.periods);
    history.payments.push(...comeback.payments);
  }
  const training = drawPastTraining(rng, input, periods, saleRep);
  if (training) history.payments.push(training);
  return history;
}

/** Personal training taken today at the bigger branches. */
function todaysTraining(rng: Random, input: PlanInput, saleRep: string): PaymentPlan | null {
  const { branch, indexInBranch } = input;
  if (!(branch.members >= 50 && indexInBranch >= 10 && indexInBranch < 13)) return null;
  const paidAt = input.earlierToday(0.5 + indexInBranch / 40);
  return {
    period: null,
    kind: 'PT',
    paidAt,
    input: trainingPayment(rng, paidAt, ALL_MODES[indexInBranch % 3]!, saleRep),
  };
}

function photoName(rng: Random): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return `${Array.from({ length: 12 }, () => rng.pick([...alphabet])).join('')}.jpeg`;
}

/** One demo member: who they are, their membership periods and every payment they made. */
export function planMember(rng: Random, input: PlanInput): MemberPlan {
  const person = drawPerson(rng, input.staff);
  const { periods, payments } = joinsToday(input)
    ? planJoinedToday(rng, input, person.saleRep)
    : planEarlierMember(rng, input, person.saleRep);
  const training = todaysTraining(rng, input, person.saleRep);
  if (training) payments.push(training);

  const first = periods[0]!;
  const { firstname, lastname } = person;
  return {
    companyId: input.companyId,
    branch: input.branch,
    firstname,
    lastname,
    gender: person.female ? 'Female' : 'Male',
    mobile: String(9810000000 + input.index * 1237),
    email: `${firstname}.${lastname}${input.index}@example.com`.toLowerCase(),
    createdAt: Math.min(first.start + 9 * HOUR_MS, payments[0]?.paidAt ?? first.start),
    periods,
    payments,
    photo: input.index % 50 === 3 ? photoName(rng) : null,
    saleRep: person.saleRep,
    source: rng.pick(MEMBER_SOURCES),
    street: `${rng.int(1, 240)} ${rng.pick(STREETS)}`,
  };
}

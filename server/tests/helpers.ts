import { request as httpRequest } from 'node:http';

import { type RunningServer, type StartOptions, startServer } from '../src/index.js';

/** A Friday in mid-March, mid-morning, local time: the demo data is built around it. */
export const NOW = new Date(2024, 2, 15, 10, 30).getTime();
export const TODAY = new Date(2024, 2, 15).getTime();
export const TODAY_END = TODAY + 86_399_000;
export const YEAR_START = new Date(2024, 0, 1).getTime();
export const YEAR_END = new Date(2024, 11, 31, 23, 59, 59).getTime();
export const PASSWORD = 'demo1234';

/** Any decoded answer: refusals carry "error", writes "message", lists "status". */
export interface Answer {
  error?: string;
  message?: string;
  status?: number | string;
  [key: string]: unknown;
}

export interface Member {
  _id: { $oid: string; oid: string };
  code: number;
  firstname: string;
  lastname: string;
  mobile: string;
  email: string;
  gender: string;
  dob: string;
  dow: string;
  address: { street: string; city: string; postalcode: string; state: string };
  profile_pic: string;
  branch_link_code: string;
  sale_rep: string;
  company_id: string;
  membership: { code: string; start_date: number; end_date: number; purchase_date: number; pkg: string };
  payment?: { pkg: string; packagePrice: number; amount: number; balance: number; mode: string; for: string };
  [key: string]: unknown;
}

export interface MembersPage {
  data: Member[];
  status: number;
}

export interface CollectionEntry {
  name: string;
  mobile: string;
  code: number;
  branch_link_code: string;
  membership: { code: string; start_date: number; end_date: number; purchase_date: number };
  logs: { payment: { pkg: string; amount: number; balance: number; for: string; mode: string; date: number } };
}

export interface Collections {
  totalCollectionAmount: number;
  data: CollectionEntry[];
}

export const FIGURE_KEYS = [
  'activeCount',
  'expiringMembersCount',
  'totalPendingAmount',
  'monthlyRevenueCount',
  'todayCollectionAmount',
  'totalCollectionGymAmount',
  'totalServicesGymAmount',
  'totalCollectionCashAmount',
  'totalCollectionCardAmount',
  'totalCollectionChequeAmount',
  'totalCollectionNetBankingAmount',
  'totalCollectionPayTmAmount',
  'totalComplementaryAmount',
] as const;

export type Figures = Record<(typeof FIGURE_KEYS)[number], number>;

export type Enquiries = Record<'Total' | 'convertedCount' | 'joiningCount' | 'trialPendingCount', number>;

export interface MonthTotal {
  _id: { month: number };
  total: number;
}

export interface Package {
  name: string;
  price: number;
  least_price?: number;
  code: string;
  duration?: number | string;
  additionalDays?: number | string;
}

export interface Branch {
  code: string;
  branchName: string;
  company_id: string;
}

export interface Gym {
  [key: string]: string | undefined;
  company_id: string;
  objectId: string;
  companyCode?: string;
}

/** A request body; entries may be anything JSON holds. */
export type Json = Record<string, unknown>;

export function start(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({ inMemory: true, seed: 'demo', now: NOW, ...options });
}

/** Sends like the client does: JSON text as text/plain. */
export async function call<T = Answer>(
  url: string,
  path: string,
  init: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string>; method?: string } = {},
): Promise<{ status: number; json: T & Answer; headers: Headers }> {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8', ...init.headers };
  if (init.token !== undefined) headers['jwt-token'] = init.token;
  const hasBody = init.body !== undefined || init.rawBody !== undefined;
  const response = await fetch(url + path, {
    method: init.method ?? (hasBody ? 'POST' : 'GET'),
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : {}) as T & Answer, headers: response.headers };
}

export async function signIn(url: string, username: string, password = PASSWORD) {
  const answer = await call(url, '/gym/login', { body: { username, password } });
  const token = answer.headers.get('jwt-token');
  if (answer.status !== 200 || !token) throw new Error(`sign-in of ${username} failed: ${answer.status}`);
  return { token, gym: answer.json.gym as Gym, headers: answer.headers };
}

/** The three branch headers the client sends once a branch is chosen. */
export function branchHeaders(code: string): Record<string, string> {
  return { branchCode: code, 'branch-code-link': code, branch_code_link: code };
}

export const todayQuery = `startDate=${TODAY}&endDate=${TODAY_END}`;
export const yearQuery = `startDate=${YEAR_START}&endDate=${YEAR_END}`;

/** Every member the account sees, page by page as the client asks. */
export async function allMembers(url: string, token: string, headers: Record<string, string> = {}) {
  const pages: MembersPage[] = [];
  for (let start = 0; start < 2000; start += 20) {
    const page = await call<MembersPage>(url, `/api/gym/manage/members/membersData?start=${start}`, { token, headers });
    pages.push(page.json);
    if (String(page.json.status) === '404') break;
  }
  return { pages, members: pages.flatMap((p) => p.data) };
}

/** A small real PNG (1x1). */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** An enrolment as the add-member form builds it. */
export function enrolment(overrides: Json = {}): Json {
  const { payment, membership, ...rest } = overrides as { payment?: Json; membership?: Json };
  return {
    branch_link_code: 'IRV01',
    firstname: 'Test Member',
    lastname: ' ',
    gender: 'Female',
    membership: {
      level: '',
      is_upgrade_able: 'false',
      subscription: 0,
      status: 'approved',
      end_date: TODAY + 30 * 86_400_000,
      ...membership,
    },
    mobile: 9123456780,
    email: 'test.member@example.com',
    address: { street: '', city: '', postalcode: '', state: '' },
    dob: '01/02/1990',
    dow: '',
    sale_rep: 'owner',
    payment: {
      pkg: 'Monthly',
      packagePrice: 1500,
      discount: 100,
      discount_message: ' ',
      amount: 1000,
      registration_fee: ' ',
      mode: 'cash',
      received_by: 'front desk',
      balance: 400,
      due_date: '25/03/2024',
      status: 'pending',
      dueDateFollowUpComments: ' ',
      cardMaskedNumber: ' ',
      cheque_number: ' ',
      transaction_id: ' ',
      packageCode: 'IRV01-M01',
      ...payment,
    },
    doj: '15/03/2024',
    remarks: '',
    trainner: { code: '', name: 'Select Trainer' },
    new: 1,
    source: 'web',
    purchase_date: '15/03/2024',
    profile_pic: '/images/default_avatar_male.jpg',
    ...rest,
  };
}

/** A sign-in sent from a given loopback address (the server tells callers apart by address). */
export function signInFrom(
  localAddress: string,
  url: string,
  body: Json,
): Promise<{ status: number; json: Answer; headers: Record<string, string | string[] | undefined> }> {
  const { hostname, port } = new URL(url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        path: '/gym/login',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      },
      (res) => {
        let answer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (answer += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            json: (answer ? JSON.parse(answer) : {}) as Answer,
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

import { AbstractService } from './abstract_service';
import { BranchService } from './branch_service';
import { withoutQuery } from './http_error';
import type { KeptRequest } from './kept_answers';
import {
  currentSession,
  pendingSource,
  type AccountSession,
  type PendingSession,
  type Session,
  type SessionSource,
} from './session';
import { handedOnTogether } from '../common/together';
import type { Json, JsonObject } from '../models/json';
import type { BranchRows } from '../rules/branches';
import { todayWindow, yearWindow, type RequestWindow } from '../rules/windows';

/** A dashboard figure the server did not give; its section shows "data error". */
export class DashboardFetchError extends Error {
  constructor(path: string, cause: unknown) {
    super(`${withoutQuery(path)} could not be fetched`, { cause });
    this.name = 'DashboardFetchError';
  }
}

const windowQuery = ({ startMs, endMs }: RequestWindow) => `startDate=${startMs}&endDate=${endMs}`;

/** How long an answer asked for ahead waits for the page that wants it. */
const AHEAD_MS = 10_000;
/** How long an answer asked for ahead waits for the rest of its wave before it is drawn alone. */
const TOGETHER_MS = 40;

function isRecent(asked: AskedAhead): boolean {
  return Date.now() - asked.askedAt <= AHEAD_MS;
}

/** Everything of the session that a request's headers carry: an answer is shared only within it. */
function requester(session: AccountSession & Pick<Session, 'branchId'>): string {
  const { token, userName, companyId, branchId, role, branchesAccess, linkCode, objectId } = session;
  return JSON.stringify([token, userName, companyId, branchId, role, branchesAccess, linkCode, objectId]);
}

interface AskedAhead {
  requester: Promise<string>;
  answer: Promise<JsonObject>;
  askedAt: number;
  /** Asked under a sign-in's session before it was stored. */
  pending: boolean;
}

/**
 * Everything the dashboard shows. The branch is not part of any request here: it travels in the
 * headers built from "BRANCH_ID".
 */
export class DashboardService extends AbstractService {
  private static dashboardService: DashboardService | undefined;

  static get instance(): DashboardService {
    return (DashboardService.dashboardService ??= new DashboardService());
  }

  private readonly ahead = new Map<string, AskedAhead>();

  /**
   * Sends the dashboard's four requests now, while its page is still being drawn (a sign-in or an
   * account switch that opens it calls this). The page's own requests take these answers instead
   * of asking again: each once, soon, and only under the same session and branch. A sign-in asks
   * under its `pending` session, as soon as the server has accepted it, while it is being stored;
   * so does a press on an account in the drawer, before it is picked. Answers still on their way
   * under the same session are kept rather than asked again.
   */
  askAhead(now: Date = new Date(), pending?: PendingSession): void {
    const asker = pending ? Promise.resolve(requester(pending)) : currentSession().then(requester);
    const source = pending && pendingSource(pending);
    const askedAt = Date.now();
    const paths = this.wave(now).map(({ path }) => path);
    // the page draws the wave's answers in one pass when they come close together
    const answers = handedOnTogether(
      paths.map((path) => this.askedEarlier(path, asker, source) ?? this.fetch(path, source)),
      TOGETHER_MS,
    );
    paths.forEach((path, i) => {
      const answer = answers[i]!;
      // a failure reaches the page that takes it; one never taken is not an error of its own
      answer.catch(() => undefined);
      this.ahead.set(path, { requester: asker, answer, askedAt, pending: pending !== undefined });
    });
  }

  /** The stored branches of the current company, kept for the forms too. */
  createBranchList(): Promise<BranchRows> {
    return BranchService.instance.load();
  }

  getCollection(now: Date = new Date()): Promise<JsonObject> {
    return this.collectionRequest(now).fetch();
  }

  /** The server chooses the period. */
  getRevenueData(): Promise<JsonObject> {
    return this.revenueRequest().fetch();
  }

  getExpectedRenewalData(now: Date = new Date()): Promise<JsonObject> {
    return this.expectedRenewalRequest(now).fetch();
  }

  getEnquiryAnalysisData(now: Date = new Date()): Promise<JsonObject> {
    return this.enquiryAnalysisRequest(now).fetch();
  }

  /** The figures and the day's collections, as a read whose last answer the device keeps. */
  collectionRequest(now: Date = new Date()): KeptRequest {
    return this.request(`/gym/collection?${windowQuery(todayWindow(now))}`);
  }

  revenueRequest(): KeptRequest {
    return this.request('/gym/reporting/salesRevenue/data/non/financial/year/monthly');
  }

  expectedRenewalRequest(now: Date = new Date()): KeptRequest {
    return this.request(`/gym/manage/members/expected/sales/analysis?${windowQuery(yearWindow(now))}`);
  }

  enquiryAnalysisRequest(now: Date = new Date()): KeptRequest {
    return this.request(`/gym/manage/enquiry/analysis?${windowQuery(todayWindow(now))}`);
  }

  /** Registers the device's push token for whoever is signed in; fails when the server does not take it. */
  async sendFCMToken(token: string): Promise<JsonObject> {
    const session = await currentSession();
    const value = (text: string | undefined): Json => text ?? null;
    const body: JsonObject = {
      fcm_token: token,
      username: value(session.userName),
      objectId: value(session.objectId),
      company_id: value(session.companyId),
    };
    const http = this.getHttpService();
    if (session.role === 'super admin') {
      return (await http.post('/gym/token/fcm/admindata', JSON.stringify(body))).body;
    }
    body.access_to_branches = value(session.branchesAccess);
    return (await http.post('/gym/token/fcm/data', JSON.stringify(body))).body;
  }

  private wave(now: Date): KeptRequest[] {
    return [
      this.collectionRequest(now),
      this.revenueRequest(),
      this.expectedRenewalRequest(now),
      this.enquiryAnalysisRequest(now),
    ];
  }

  private request(path: string): KeptRequest {
    return { kind: 'dashboard', path, fetch: () => this.answer(path) };
  }

  /** The answer asked for ahead, when it is recent and for the same session; else a new request. */
  private async answer(path: string): Promise<JsonObject> {
    const asked = this.ahead.get(path);
    if (asked) {
      this.ahead.delete(path);
      if (isRecent(asked) && (await asked.requester) === requester(await currentSession())) {
        return this.taken(path, asked);
      }
    }
    return this.fetch(path);
  }

  /**
   * A recent answer asked for ahead, when the one now asking is the same session and it does not
   * fail; else a new request under `source`. Undefined when there is no recent answer.
   */
  private askedEarlier(path: string, asker: Promise<string>, source?: SessionSource): Promise<JsonObject> | undefined {
    const earlier = this.ahead.get(path);
    if (!earlier || !isRecent(earlier)) return undefined;
    const again = () => this.fetch(path, source);
    return Promise.all([earlier.requester, asker]).then(([then, now]) =>
      then === now ? earlier.answer.catch(again) : again(),
    );
  }

  private taken(path: string, asked: AskedAhead): Promise<JsonObject> {
    // a failure under a session not stored yet is asked again under the stored one, whose 401 ends it
    return asked.pending ? asked.answer.catch(() => this.fetch(path)) : asked.answer;
  }

  private async fetch(path: string, pending?: SessionSource): Promise<JsonObject> {
    try {
      return (await this.getHttpService().read(path, '', pending)).body;
    } catch (error) {
      throw new DashboardFetchError(path, error);
    }
  }
}

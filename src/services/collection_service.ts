import { AbstractService } from './abstract_service';
import type { KeptRequest } from './kept_answers';
import { currentSession } from './session';
import { UserDao } from '../dao/userdao';
import { textOf, type JsonObject } from '../models/json';
import { collectionWindow } from '../rules/windows';

/** What an export is named after: the session's company and the branch in use ('' for every branch). */
export interface ExportNames {
  club: string;
  branch: string;
}

/** The payments taken in a range of days, with their total. */
export class CollectionService extends AbstractService {
  private static collectionService: CollectionService | undefined;

  static get instance(): CollectionService {
    return (CollectionService.collectionService ??= new CollectionService());
  }

  /**
   * The decoded answer for the window of start and end (see `collectionWindow`); fails when the
   * request fails, so the page can show "data error".
   */
  async getCollectionData(start: Date, end: Date, now: Date = new Date()): Promise<JsonObject> {
    return this.collectionRequest(start, end, now).fetch();
  }

  /** The same read, as one whose last answer the device keeps. */
  collectionRequest(start: Date, end: Date, now: Date = new Date()): KeptRequest {
    const { startMs, endMs } = collectionWindow(start, end, now);
    const path = `/gym/payment/collections/data?startDate=${startMs}&endDate=${endMs}`;
    return {
      kind: 'collections',
      path,
      rangeEndMs: endMs,
      fetch: async () => (await this.getHttpService().read(path)).body,
    };
  }

  /**
   * The company of the session and the name of the branch chosen on the dashboard, read from the
   * stored branch rows; an id with no stored row is named by the id itself.
   */
  async getExportNames(): Promise<ExportNames> {
    const session = await currentSession();
    const club = session.companyId ?? '';
    const branchId = session.branchId;
    if (branchId === undefined) return { club, branch: '' };
    const rows = club === '' ? undefined : await UserDao.instance.findBranches(club);
    const row = rows?.find((r) => textOf(r['branchId']) === branchId);
    return { club, branch: row ? textOf(row['branchName']) : branchId };
  }
}

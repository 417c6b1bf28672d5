import type { JsonObject } from '../models/json';
import { collectionWindow } from '../rules/windows';
import { AbstractService } from './abstract_service';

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
    const { startMs, endMs } = collectionWindow(start, end, now);
    const answer = await this.getHttpService().get(`/gym/payment/collections/data?startDate=${startMs}&endDate=${endMs}`, '');
    if (!answer) throw new Error('No answer for the collections');
    return answer.body;
  }
}

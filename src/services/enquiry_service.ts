import { AbstractService } from './abstract_service';
import { OutboxService, type SubmitOutcome } from './outbox_service';
import { currentSession } from './session';
import type { JsonObject } from '../models/json';
import { completeEnquiry } from '../rules/enquiry';
import { answeredAccepted, type SaveAnswer, type SaveOutcome } from '../rules/save_outcome';

const ENQUIRY_PATH = '/gym/manage/followup/save';

/** Records enquiries from prospective members as follow-ups on the server. */
export class EnquiryService extends AbstractService {
  private static enquiryService: EnquiryService | undefined;

  static get instance(): EnquiryService {
    return (EnquiryService.enquiryService ??= new EnquiryService());
  }

  /**
   * Adds the fixed entries and the session's identity to the form's entries and posts them.
   * Done once the server took the enquiry: an answer that decodes and is not a refusal.
   */
  async saveEnquiry(entries: JsonObject): Promise<SaveOutcome> {
    const enquiry = await this.complete(entries);
    let answer: SaveAnswer;
    try {
      answer = (await this.getHttpService().post(ENQUIRY_PATH, JSON.stringify(enquiry))).body;
    } catch {
      answer = undefined;
    }
    return answeredAccepted(answer);
  }

  /** As `saveEnquiry`, through the outbox: kept on the phone without a network, sent once. */
  async submitEnquiry(entries: JsonObject): Promise<SubmitOutcome> {
    return OutboxService.instance.submit('enquiry', ENQUIRY_PATH, await this.complete(entries));
  }

  /** The session's identity is the one at the time of saving, also for an enquiry sent later. */
  private async complete(entries: JsonObject): Promise<JsonObject> {
    const session = await currentSession();
    return completeEnquiry(entries, { linkCode: session.linkCode, username: session.userName });
  }
}

import { AbstractService } from './abstract_service';
import { currentSession } from './session';
import type { JsonObject } from '../models/json';
import { completeEnquiry } from '../rules/enquiry';
import { answeredAccepted, type SaveAnswer, type SaveOutcome } from '../rules/save_outcome';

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
    const session = await currentSession();
    const enquiry = completeEnquiry(entries, { linkCode: session.linkCode, username: session.userName });
    let answer: SaveAnswer;
    try {
      answer = (await this.getHttpService().post('/gym/manage/followup/save', JSON.stringify(enquiry))).body;
    } catch {
      answer = undefined;
    }
    return answeredAccepted(answer);
  }
}

import type { JsonObject } from '../models/json';
import { completeEnquiry } from '../rules/enquiry';
import { answeredAccepted, type SaveAnswer, type SaveOutcome } from '../rules/save_outcome';
import { AbstractService } from './abstract_service';
import { getPreferenceStore } from './shared_preference';

/** Records enquiries from prospective members as follow-ups on the server. */
export class FollowUpService extends AbstractService {
  private static followUpService: FollowUpService | undefined;

  static get instance(): FollowUpService {
    return (FollowUpService.followUpService ??= new FollowUpService());
  }

  /**
   * Adds the fixed entries and the session's identity to the form's entries and posts them.
   * Done once the server took the enquiry: an answer that decodes and is not a refusal.
   */
  async saveEnquiry(entries: JsonObject): Promise<SaveOutcome> {
    const store = await getPreferenceStore();
    const enquiry = completeEnquiry(entries, {
      linkCode: store.getString('LINK_CODE'),
      username: store.getString('USERNAME'),
    });
    let answer: SaveAnswer;
    try {
      answer = (await this.getHttpService().post('/gym/manage/followup/save', JSON.stringify(enquiry))).body;
    } catch {
      answer = undefined;
    }
    return answeredAccepted(answer);
  }
}

import type { JsonObject } from '../models/json';
import { completeEnquiry } from '../rules/enquiry';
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
   * true once the server took the enquiry; false when the request failed (the answer's content is not examined).
   */
  async saveEnquiry(entries: JsonObject): Promise<boolean> {
    const store = await getPreferenceStore();
    const enquiry = completeEnquiry(entries, {
      linkCode: store.getString('LINK_CODE'),
      username: store.getString('USERNAME'),
    });
    try {
      await this.getHttpService().post('/gym/manage/followup/save', JSON.stringify(enquiry));
      return true;
    } catch {
      return false;
    }
  }
}

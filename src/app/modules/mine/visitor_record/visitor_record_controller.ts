import { ContactAPI } from '@/app/api/contact';
import type { ContactRow } from '@/app/modules/mine/widgets/contact_cell_controller';
import { ContactListController, type ContactQuery } from '@/app/modules/mine/widgets/contact_list_controller';

/** Who visited the signed-in user's profile, newest first as the server gives them. */
export class visitor_recordController extends ContactListController {
  protected request(query: ContactQuery): Promise<ContactRow[]> {
    return ContactAPI.userVisitor(query);
  }
}

// The three lists of the contacts screen, each of the signed-in user.
import { Get } from '@/platform/registry';
import { ContactAPI } from '@/app/api/contact';
import { UserStore } from '@/app/store/user_store';
import type { ContactRow } from '@/app/modules/mine/widgets/contact_cell_controller';
import { ContactListController, type ContactQuery } from '@/app/modules/mine/widgets/contact_list_controller';

abstract class ownContactsController extends ContactListController {
  protected override extraQuery(): ContactQuery {
    return { user: Get.maybeFind(UserStore)?.userInfo.id };
  }
}

export class my_fansController extends ownContactsController {
  protected request(query: ContactQuery): Promise<ContactRow[]> {
    return ContactAPI.followers(query);
  }
}

export class my_followingsController extends ownContactsController {
  protected request(query: ContactQuery): Promise<ContactRow[]> {
    return ContactAPI.followings(query);
  }
}

/** Its rows are blacklist rows: their button blocks and unblocks. */
export class blacklistController extends ownContactsController {
  protected request(query: ContactQuery): Promise<ContactRow[]> {
    return ContactAPI.blacks(query);
  }
}

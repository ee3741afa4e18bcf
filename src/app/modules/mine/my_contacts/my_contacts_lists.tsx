// The list views of the contacts tabs; they have no route of their own.
import { contactListPage } from '@/app/modules/mine/widgets/contact_list';
import {
  blacklistController,
  my_fansController,
  my_followingsController,
} from './my_contacts_list_controllers';

export class my_fansPage extends contactListPage<my_fansController> {
  readonly controllerType = my_fansController;
}

export class my_followingsPage extends contactListPage<my_followingsController> {
  readonly controllerType = my_followingsController;
}

export class blacklistPage extends contactListPage<blacklistController> {
  readonly controllerType = blacklistController;
}

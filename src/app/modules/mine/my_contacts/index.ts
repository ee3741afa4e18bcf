export { my_contactsBinding } from './my_contacts_bindings';
export { isContactsTab, my_contactsController } from './my_contacts_controller';
export {
  blacklistController,
  my_fansController,
  my_followingsController,
} from './my_contacts_list_controllers';
export { blacklistPage, my_fansPage, my_followingsPage } from './my_contacts_lists';
export { my_contactsPage } from './my_contacts_page';

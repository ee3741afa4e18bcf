/*
 * Hands the navigator a new page per call and one shared binding.
 */
import { my_contactsBinding } from './my_contacts_bindings';
import { my_contactsPage } from './my_contacts_page';

export const page = () => new my_contactsPage();
export const binding = new my_contactsBinding();

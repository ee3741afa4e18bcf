/*
 * Exports a factory for new editor pages and one shared binding.
 */
import { user_info_editBinding } from './user_info_edit_bindings';
import { user_info_editPage } from './user_info_edit_page';

export const page = () => new user_info_editPage();
export const binding = new user_info_editBinding();

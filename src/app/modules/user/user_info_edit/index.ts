export { user_info_editBinding } from './user_info_edit_bindings';
export { isEditArguments, user_info_editController } from './user_info_edit_controller';
export { user_info_editPage } from './user_info_edit_page';

// The profile completion form.
import { user_info_completeBinding } from './user_info_complete_bindings';
import { user_info_completePage } from './user_info_complete_page';

/**
 * Each call builds a new page, while the binding below is one shared instance.
 */
export const page = () => new user_info_completePage();
export const binding = new user_info_completeBinding();

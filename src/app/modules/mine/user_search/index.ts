/*
 * Makes a new page per call; the binding is shared.
 */
import { user_searchBinding } from './user_search_bindings';
import { user_searchPage } from './user_search_page';

export const page = () => new user_searchPage();
export const binding = new user_searchBinding();

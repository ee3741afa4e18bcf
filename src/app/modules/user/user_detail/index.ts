/*
 * Gives the profile route a fresh page per call and one stateless binding.
 */
import { user_detailBinding } from './user_detail_bindings';
import { user_detailPage } from './user_detail_page';

export const page = () => new user_detailPage();
export const binding = new user_detailBinding();

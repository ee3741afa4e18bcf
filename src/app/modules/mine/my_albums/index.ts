/*
 * Hands the navigator a new page per call and one shared binding.
 */
import { my_albumsBinding } from './my_albums_bindings';
import { my_albumsPage } from './my_albums_page';

export const page = () => new my_albumsPage();
export const binding = new my_albumsBinding();

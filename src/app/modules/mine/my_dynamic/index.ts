// The signed-in user's own posts.
import { my_dynamicBinding } from './my_dynamic_bindings';
import { my_dynamicPage } from './my_dynamic_page';

export const page = () => new my_dynamicPage();
export const binding = new my_dynamicBinding();

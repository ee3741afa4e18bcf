// The sign-in screen (in the start-up chunk: a signed-out user sees it first).
import { sign_inBinding } from './sign_in_bindings';
import { sign_inPage } from './sign_in_page';

export const page = () => new sign_inPage();
export const binding = new sign_inBinding();

export { navAfterSignIn } from './next_route';

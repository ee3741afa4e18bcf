/*
 * Offers a factory for account security pages and one shared binding.
 */
import { account_securityBinding } from './account_security_bindings';
import { account_securityPage } from './account_security_page';

export const page = () => new account_securityPage();
export const binding = new account_securityBinding();

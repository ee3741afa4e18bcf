/*
 * Offers a factory giving a new phone form page per call, and one shared binding.
 */
import { account_binding_mobileBinding } from './account_binding_mobile_bindings';
import { account_binding_mobilePage } from './account_binding_mobile_page';

export const page = () => new account_binding_mobilePage();
export const binding = new account_binding_mobileBinding();

/*
 * Exports a factory making a new page per call, and one shared binding.
 */
import { account_binding_alipayBinding } from './account_binding_alipay_bindings';
import { account_binding_alipayPage } from './account_binding_alipay_page';

export const page = () => new account_binding_alipayPage();
export const binding = new account_binding_alipayBinding();

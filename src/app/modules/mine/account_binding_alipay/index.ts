export { account_binding_alipayBinding } from './account_binding_alipay_bindings';
export { account_binding_alipayController, checkAlipay } from './account_binding_alipay_controller';
export { account_binding_alipayPage } from './account_binding_alipay_page';

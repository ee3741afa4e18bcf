export { account_binding_mobileBinding } from './account_binding_mobile_bindings';
export { account_binding_mobileController } from './account_binding_mobile_controller';
export { account_binding_mobilePage } from './account_binding_mobile_page';

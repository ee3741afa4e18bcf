export { account_securityBinding } from './account_security_bindings';
export { account_securityController } from './account_security_controller';
export { account_securityPage } from './account_security_page';

export { auditBinding } from './audit_bindings';
export { auditController } from './audit_controller';
export { auditPage } from './audit_page';

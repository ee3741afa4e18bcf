export { user_reportBinding } from './user_report_bindings';
export { user_reportController } from './user_report_controller';
export { user_reportPage } from './user_report_page';

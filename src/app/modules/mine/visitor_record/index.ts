export { visitor_recordBinding } from './visitor_record_bindings';
export { visitor_recordController } from './visitor_record_controller';
export { visitor_recordPage } from './visitor_record_page';

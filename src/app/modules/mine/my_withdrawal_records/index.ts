export { my_withdrawal_recordsBinding } from './my_withdrawal_records_bindings';
export { my_withdrawal_recordsController, withdrawStatusText } from './my_withdrawal_records_controller';
export { my_withdrawal_recordsPage } from './my_withdrawal_records_page';

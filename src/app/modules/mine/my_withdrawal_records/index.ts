/*
 * Offers the withdrawal records route a page factory and one shared binding.
 */
import { my_withdrawal_recordsBinding } from './my_withdrawal_records_bindings';
import { my_withdrawal_recordsPage } from './my_withdrawal_records_page';

export const page = () => new my_withdrawal_recordsPage();
export const binding = new my_withdrawal_recordsBinding();

/*
 * Makes a new page per call; the binding is shared.
 */
import { user_reportBinding } from './user_report_bindings';
import { user_reportPage } from './user_report_page';

export const page = () => new user_reportPage();
export const binding = new user_reportBinding();

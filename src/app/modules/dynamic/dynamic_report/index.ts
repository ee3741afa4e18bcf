// The one report form for posts, comments, users and chats.
import { dynamic_reportBinding } from './dynamic_report_bindings';
import { dynamic_reportPage } from './dynamic_report_page';

export const page = () => new dynamic_reportPage();
export const binding = new dynamic_reportBinding();

/*
 * Pairs a factory that makes a new page per call with one shared binding.
 */
import { report_chat_screenshotBinding } from './report_chat_screenshot_bindings';
import { report_chat_screenshotPage } from './report_chat_screenshot_page';

export const page = () => new report_chat_screenshotPage();
export const binding = new report_chat_screenshotBinding();

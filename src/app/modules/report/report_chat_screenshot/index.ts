import { report_chat_screenshotBinding } from './report_chat_screenshot_bindings';
import { report_chat_screenshotPage } from './report_chat_screenshot_page';

export { report_chat_screenshotBinding } from './report_chat_screenshot_bindings';
export { report_chat_screenshotController, CAPTURE_FAILED } from './report_chat_screenshot_controller';
export { report_chat_screenshotPage } from './report_chat_screenshot_page';
export { isChatScreenshotArguments } from './report_chat_screenshot_arguments';

export const page = () => new report_chat_screenshotPage();
export const binding = new report_chat_screenshotBinding();

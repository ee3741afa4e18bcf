/*
 * Registers the screenshot screen's controller in the scope it is given, as a factory, so
 * registering builds no controller itself.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { report_chat_screenshotController } from './report_chat_screenshot_controller';

export class report_chat_screenshotBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(report_chat_screenshotController, () => new report_chat_screenshotController());
  }
}

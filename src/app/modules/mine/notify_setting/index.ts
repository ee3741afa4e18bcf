/*
 * Offers the notification settings route a page factory and one shared binding.
 */
import { notify_settingBinding } from './notify_setting_bindings';
import { notify_settingPage } from './notify_setting_page';

export const page = () => new notify_settingPage();
export const binding = new notify_settingBinding();

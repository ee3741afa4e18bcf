/*
 * Exports a factory for new pages and one shared binding.
 */
import { chat_settingBinding } from './chat_setting_bindings';
import { chat_settingPage } from './chat_setting_page';

export const page = () => new chat_settingPage();
export const binding = new chat_settingBinding();

/*
 * Exports a factory for new settings pages and one shared binding.
 */
import { settingBinding } from './setting_bindings';
import { settingPage } from './setting_page';

export const page = () => new settingPage();
export const binding = new settingBinding();

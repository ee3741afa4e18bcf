export { notify_settingBinding } from './notify_setting_bindings';
export { notify_settingController, invisibleKey } from './notify_setting_controller';
export { notify_settingPage } from './notify_setting_page';

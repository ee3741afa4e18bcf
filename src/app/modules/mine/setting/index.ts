export { settingBinding } from './setting_bindings';
export { settingController } from './setting_controller';
export { settingPage } from './setting_page';
export { AccountCancellationView, closeAccount } from './components/account_cancellation_view';

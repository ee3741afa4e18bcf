export { vipBinding } from './vip_bindings';
export { vipController, PRIVILEGES, SHOWN_PRIVILEGES } from './vip_controller';
export { vipPage } from './vip_page';
export { VipPayDialog, vipNotice } from './components/vip_pay_dialog';

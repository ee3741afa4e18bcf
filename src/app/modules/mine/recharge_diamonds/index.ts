export { recharge_diamondsBinding } from './recharge_diamonds_bindings';
export { recharge_diamondsController } from './recharge_diamonds_controller';
export { recharge_diamondsPage } from './recharge_diamonds_page';

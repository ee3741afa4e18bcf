export { my_walletBinding } from './my_wallet_bindings';
export { my_walletController, mergeDateGroups, readDateGroups } from './my_wallet_controller';
export type { DateGroup, DiamondMove } from './my_wallet_controller';
export { my_walletPage } from './my_wallet_page';

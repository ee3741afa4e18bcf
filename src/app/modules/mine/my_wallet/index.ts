/*
 * Offers the wallet route a factory giving a new page per call, and one shared binding.
 */
import { my_walletBinding } from './my_wallet_bindings';
import { my_walletPage } from './my_wallet_page';

export const page = () => new my_walletPage();
export const binding = new my_walletBinding();

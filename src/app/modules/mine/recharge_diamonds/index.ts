/*
 * Exports a factory for new recharge pages and one shared binding.
 */
import { recharge_diamondsBinding } from './recharge_diamonds_bindings';
import { recharge_diamondsPage } from './recharge_diamonds_page';

export const page = () => new recharge_diamondsPage();
export const binding = new recharge_diamondsBinding();

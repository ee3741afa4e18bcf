/*
 * Makes a new page per call; the binding is shared.
 */
import { vipBinding } from './vip_bindings';
import { vipPage } from './vip_page';

export const page = () => new vipPage();
export const binding = new vipBinding();

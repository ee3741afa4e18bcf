/*
 * Makes a page per call; the one binding is shared.
 */
import { mineBinding } from './mine_bindings';
import { minePage } from './mine_page';

export const page = () => new minePage();
export const binding = new mineBinding();

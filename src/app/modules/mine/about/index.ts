/*
 * Exports a factory making a new page per call, and one shared binding.
 */
import { aboutBinding } from './about_bindings';
import { aboutPage } from './about_page';

export const page = () => new aboutPage();
export const binding = new aboutBinding();

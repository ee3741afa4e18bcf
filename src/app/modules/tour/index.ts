/*
 * Makes a new page per call; the binding is shared.
 */
import { tourBinding } from './tour_bindings';
import { tourPage } from './tour_page';

export const page = () => new tourPage();
export const binding = new tourBinding();

// The web page screen.
import { web_displayBinding } from './web_display_bindings';
import { web_displayPage } from './web_display_page';

/**
 * Each call gives a fresh page, while the stateless binding is shared.
 */
export const page = () => new web_displayPage();
export const binding = new web_displayBinding();

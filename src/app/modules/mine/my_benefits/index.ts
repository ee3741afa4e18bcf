/*
 * Hands the navigator a new page per call and one shared binding.
 */
import { my_benefitsBinding } from './my_benefits_bindings';
import { my_benefitsPage } from './my_benefits_page';

export const page = () => new my_benefitsPage();
export const binding = new my_benefitsBinding();

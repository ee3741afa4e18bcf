/*
 * Exports a factory that makes a new page on each call and one shared binding.
 */
import { personal_certificationBinding } from './personal_certification_bindings';
import { personal_certificationPage } from './personal_certification_page';

export const page = () => new personal_certificationPage();
export const binding = new personal_certificationBinding();

/*
 * Builds a new page per call but shares one binding instance.
 */
import { ai_certificationBinding } from './ai_certification_bindings';
import { ai_certificationPage } from './ai_certification_page';

export const page = () => new ai_certificationPage();
export const binding = new ai_certificationBinding();

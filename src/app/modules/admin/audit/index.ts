/*
 * Makes a new page per call but shares one binding.
 */
import { auditBinding } from './audit_bindings';
import { auditPage } from './audit_page';

export const page = () => new auditPage();
export const binding = new auditBinding();

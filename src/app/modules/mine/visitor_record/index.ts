/*
 * Makes a new page per call; the binding is shared.
 */
import { visitor_recordBinding } from './visitor_record_bindings';
import { visitor_recordPage } from './visitor_record_page';

export const page = () => new visitor_recordPage();
export const binding = new visitor_recordBinding();

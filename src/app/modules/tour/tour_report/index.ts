/*
 * Gives the report route a fresh page per call and one stateless binding.
 */
import { tour_reportBinding } from './tour_report_bindings';
import { tour_reportPage } from './tour_report_page';

export const page = () => new tour_reportPage();
export const binding = new tour_reportBinding();

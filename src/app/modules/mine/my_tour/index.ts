// Loaded when the own plan list is first opened.
import { my_tourBinding } from './my_tour_bindings';
import { my_tourPage } from './my_tour_page';

export const page = () => new my_tourPage();
export const binding = new my_tourBinding();

// Loaded when the own plan list is first opened.
export { my_tourBinding } from './my_tour_bindings';
export { my_tourController } from './my_tour_controller';
export { my_tourPage } from './my_tour_page';

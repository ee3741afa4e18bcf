// Loaded when the plan detail is first opened.
export { tour_detailBinding } from './tour_detail_bindings';
export { isPlanId, tour_detailController } from './tour_detail_controller';
export { tour_detailPage } from './tour_detail_page';

// Loaded when the plan detail is first opened.
import { tour_detailBinding } from './tour_detail_bindings';
import { tour_detailPage } from './tour_detail_page';

export const page = () => new tour_detailPage();
export const binding = new tour_detailBinding();

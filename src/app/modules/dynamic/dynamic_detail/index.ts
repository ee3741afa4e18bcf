// One post with its comments.
import { dynamic_detailBinding } from './dynamic_detail_bindings';
import { dynamic_detailPage } from './dynamic_detail_page';

export const page = () => new dynamic_detailPage();
export const binding = new dynamic_detailBinding();

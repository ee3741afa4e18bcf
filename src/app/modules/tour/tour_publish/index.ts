// Loaded when the plan form is first opened.
import { tour_publishBinding } from './tour_publish_bindings';
import { tour_publishPage } from './tour_publish_page';

export const page = () => new tour_publishPage();
export const binding = new tour_publishBinding();

// Loaded when the plan form is first opened.
export { tour_publishBinding } from './tour_publish_bindings';
export { tour_publishController } from './tour_publish_controller';
export { tour_publishPage } from './tour_publish_page';
export { checkPlanForm, planBody } from './tour_publish_form';

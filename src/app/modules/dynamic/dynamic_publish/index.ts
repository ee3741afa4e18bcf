// Loaded when the composer's route is first opened.
export { dynamic_publishBinding } from './dynamic_publish_bindings';
export { dynamic_publishController, publishCheck } from './dynamic_publish_controller';
export { dynamic_publishPage } from './dynamic_publish_page';

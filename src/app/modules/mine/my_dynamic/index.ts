export { my_dynamicBinding } from './my_dynamic_bindings';
export { my_dynamicController } from './my_dynamic_controller';
export { my_dynamicPage } from './my_dynamic_page';

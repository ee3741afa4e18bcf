export { aboutBinding } from './about_bindings';
export { aboutController } from './about_controller';
export { aboutPage } from './about_page';

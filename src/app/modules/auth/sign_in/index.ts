export { sign_inBinding } from './sign_in_binding';
export { sign_inController } from './sign_in_controller';
export { sign_inPage } from './sign_in_view';
export { navAfterSignIn } from './next_route';

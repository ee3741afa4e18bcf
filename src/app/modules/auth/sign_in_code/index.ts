export { sign_in_codeBinding } from './sign_in_code_binding';
export { sign_in_codeController } from './sign_in_code_controller';
export { sign_in_codePage } from './sign_in_code_view';

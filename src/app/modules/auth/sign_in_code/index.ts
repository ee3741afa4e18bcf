// The phone and SMS-code sign-in screen.
import { sign_in_codeBinding } from './sign_in_code_bindings';
import { sign_in_codePage } from './sign_in_code_page';

export const page = () => new sign_in_codePage();
export const binding = new sign_in_codeBinding();

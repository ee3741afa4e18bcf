// The single-field editor; it hands back the edited text.
import { single_editBinding } from './single_edit_bindings';
import { single_editPage } from './single_edit_page';

export const page = () => new single_editPage();
export const binding = new single_editBinding();

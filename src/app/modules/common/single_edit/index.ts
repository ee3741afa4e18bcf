export { single_editBinding } from './single_edit_binding';
export {
  single_editController,
  isSingleEditArguments,
  type SingleEditArguments,
} from './single_edit_controller';
export { single_editPage } from './single_edit_view';

// The message tab's code, fetched when the tab is first shown or "/message" first opened.
import { messageBinding } from './message_bindings';
import { messagePage } from './message_page';

export { messageBinding } from './message_bindings';
export { messageController } from './message_controller';
export { messagePage } from './message_page';
export { isMessageArguments } from './message_arguments';

export const page = () => new messagePage();
export const binding = new messageBinding();

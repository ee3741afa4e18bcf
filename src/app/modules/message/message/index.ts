// The message tab's code, fetched when the tab is first shown or "/message" first opened.
import { messageBinding } from './message_bindings';
import { messagePage } from './message_page';

export const page = () => new messagePage();
export const binding = new messageBinding();

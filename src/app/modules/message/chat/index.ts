// One-to-one chat with a peer.
import { chatBinding } from './chat_bindings';
import { chatPage } from './chat_page';

export const page = () => new chatPage();
export const binding = new chatBinding();

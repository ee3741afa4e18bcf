export { chatBinding } from './chat_bindings';
export { chatController } from './chat_controller';
export { chatPage } from './chat_page';

export { upload_real_avatarBinding } from './upload_real_avatar_binding';
export { upload_real_avatarController, isCompletionBody } from './upload_real_avatar_controller';
export { upload_real_avatarPage } from './upload_real_avatar_view';

// The real-avatar upload that ends onboarding.
import { upload_real_avatarBinding } from './upload_real_avatar_bindings';
import { upload_real_avatarPage } from './upload_real_avatar_page';

export const page = () => new upload_real_avatarPage();
export const binding = new upload_real_avatarBinding();

export { user_info_completeBinding } from './user_info_complete_binding';
export { user_info_completeController } from './user_info_complete_controller';
export { user_info_completePage } from './user_info_complete_view';
export { CompleteProfileMiddleware } from './complete_profile_middleware';

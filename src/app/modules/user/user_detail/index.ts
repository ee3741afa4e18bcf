export { user_detailBinding } from './user_detail_bindings';
export { user_detailController } from './user_detail_controller';
export { isProfileArgument, userInformationController } from './user_information_controller';
export { user_detailPage } from './user_detail_page';

export { personal_certificationBinding } from './personal_certification_bindings';
export { personal_certificationController } from './personal_certification_controller';
export { personal_certificationPage } from './personal_certification_page';

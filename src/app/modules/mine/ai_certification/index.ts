export { ai_certificationBinding } from './ai_certification_bindings';
export {
  ai_certificationController,
  aiCertificationStatus,
  faceFileName,
  statusText,
} from './ai_certification_controller';
export { ai_certificationPage } from './ai_certification_page';

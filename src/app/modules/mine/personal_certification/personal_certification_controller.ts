/*
 * Opens the face certification route on request; the navigation promise goes to fireAndForget, so
 * the caller does not wait for it.
 */
import { navigator } from '@/app/navigation/app_navigator';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { AppRoutes } from '@/app/navigation/app_routes';

export class personal_certificationController extends QKController {
  navAiCertification(): void {
    fireAndForget(navigator.toNamed(AppRoutes.aiCertification), 'open ai_certification');
  }
}

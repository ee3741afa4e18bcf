import type { RouteGuard } from '@/platform/navigator';
import { askForPrivacyAgreement } from '@/app/widgets/privacy_license_dialog';

/** Shows the privacy agreement dialog on the first screen until the user accepts it; never blocks. */
export class PrivacyLicenseMiddleware implements RouteGuard {
  redirect(): null {
    askForPrivacyAgreement();
    return null;
  }
}

import { createElement } from 'react';
import type { RouteGuard } from '@/platform/navigator';
import { AppConfig } from '@/qkframework/services/app_config';
import { PrivacyLicenseDialog } from '@/app/widgets/privacy_license_dialog';

/** Shows the privacy agreement dialog on the first screen until the user accepts it; never blocks. */
export class PrivacyLicenseMiddleware implements RouteGuard {
  redirect(): null {
    AppConfig.to.showAgreeAppPrivacyLicenseDialogIfNeed(createElement(PrivacyLicenseDialog));
    return null;
  }
}

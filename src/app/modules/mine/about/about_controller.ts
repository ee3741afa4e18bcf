/*
 * Holds the name and version shown on the about page and opens its agreement pages. Both fields
 * start as placeholders and are filled when packageInfo resolves; if it fails, the placeholders
 * stay.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { AppRoutes } from '@/app/navigation/app_routes';
import { packageInfo } from '@/app/utils/package_info';
import { Settings } from '@/app/values/settings';

/**
 * The title is used twice: as the web page's argument and in the label passed to fireAndForget.
 */
const web = (url: string, title: string) =>
  fireAndForget(navigator.toNamed(AppRoutes.webDisplay, { arguments: { url, title } }), 'open ' + title);

export class aboutController extends QKController {
  appName = '';
  version = '-';

  constructor() {
    super();
    makeObservable(this, { appName: observable, version: observable });
  }

  override onInit(): void {
    super.onInit();
    fireAndForget(
      packageInfo().then((info) =>
        runInAction(() => {
          // Both fields change in one action, so observers never react to a new version beside the
          // old name.
          this.version = info.version;
          this.appName = info.appName;
        }),
      ),
      'packageInfo',
    );
  }

  /** Nothing to do yet: the row only shows the version. */
  appUpdate(): void {}

  navGreenCovenant(): void {
    web(Settings.greenCovenantUrl, '绿色公约');
  }

  navUserAgreement(): void {
    web(Settings.registerUrl, '用户协议');
  }

  navPrivacyPolicy(): void {
    web(Settings.privacyUrl, '隐私政策');
  }
}

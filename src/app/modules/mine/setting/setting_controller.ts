/*
 * Serves the settings page: it reads the version and cache data at init, opens the sub-pages, and
 * starts clearing the cache, signing out or cancelling the account. Most actions hand their
 * promise to fireAndForget and return at once.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { CacheService } from '@/qkframework/services/cache';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentFreeRoute } from '@/app/navigation/route_arguments';
import { UserStore } from '@/app/store/user_store';
import { packageInfo } from '@/app/utils/package_info';
import { showAlertDialog } from '@/app/widgets/dialog';
import { showAccountCancellation } from './components/account_cancellation_view';

/**
 * The parameter type admits only argument-free routes, since no arguments are passed on.
 */
const push = (route: ArgumentFreeRoute) => fireAndForget(navigator.toNamed(route), 'open ' + route);

export class settingController extends QKController {
  /**
   * Shown until packageInfo() answers, and kept if it fails.
   */
  version = '-';

  constructor() {
    super();
    makeObservable(this, { version: observable });
  }

  /** The cache service, when the app registered one. */
  get cache(): CacheService | undefined {
    return Get.maybeFind(CacheService);
  }

  override onInit(): void {
    super.onInit();
    fireAndForget(
      packageInfo().then((info) => runInAction(() => (this.version = info.version))),
      'packageInfo',
    );
    if (this.cache) fireAndForget(this.cache.loadCache(), 'loadCache');
  }

  navNotifySetting(): void {
    push(AppRoutes.notifySetting);
  }

  navAccountSecurity(): void {
    push(AppRoutes.accountSecurity);
  }

  navAbout(): void {
    push(AppRoutes.about);
  }

  navProblemFeedback(): void {
    push(AppRoutes.problemFeedback);
  }

  async clearCache(): Promise<void> {
    // The toast waits for the clearing; a rejection skips it and reaches the caller.
    await this.cache?.clearCache();
    showToast('清除缓存成功');
  }

  accountCancellation(): void {
    // Only opens the sheet; the request and the sign-out after it happen there.
    fireAndForget(showAccountCancellation(), 'account cancellation');
  }

  logout(): void {
    // Signing out sits in the confirm callback, so "取消" leaves the user signed in.
    void showAlertDialog(() => fireAndForget(UserStore.to.logout(), 'logout'), '确定退出登录?', {
      cancelText: '取消',
      confirmText: '退出',
    });
  }
}

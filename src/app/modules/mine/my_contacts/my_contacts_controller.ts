// The contacts screen: three tabs (fans, followings, blacklist), the first one named by the
// route's argument.
import type { ReactNode } from 'react';
import { TabController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { blacklistPage, my_fansPage, my_followingsPage } from './my_contacts_lists';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';

/** The tabs in order: 0 fans, 1 followings, 2 blacklist. */
export const CONTACT_TABS = 3;

export class my_contactsController extends QKController<ArgumentsOf<typeof AppRoutes.myContacts>> {
  tabController!: TabController;
  readonly pages: { title: string; page: ReactNode }[];

  constructor() {
    super();
    // Each list view comes with its own pull-to-refresh state; a list loads when first shown.
    this.pages = [
      { title: '我的粉丝', page: new my_fansPage().render('fans') },
      { title: '我的关注', page: new my_followingsPage().render('followings') },
      { title: '黑名单', page: new blacklistPage().render('blacklist') },
    ];
  }

  override onInit(): void {
    super.onInit();
    const initialIndex = this.arguments ?? 0;
    this.tabController = new TabController({ length: this.pages.length, initialIndex });
  }

  override onClose(): void {
    this.tabController?.dispose();
  }
}

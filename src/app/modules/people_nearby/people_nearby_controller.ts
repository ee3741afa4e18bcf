// The people-nearby tab: three lists in a pager, one layout switch for all three, and the
// filter sheet, whose answer goes to the list shown.
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { Get } from '@/platform/registry';
import { PageController } from '@/qkframework/fundation/controllers';
import { LocationService } from '@/qkframework/services/location_service';
import { QKController } from '@/qkframework/ui/QKController';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { showNearbyFilter } from './widgets/nearby_filter';
import { nearbyList } from './widgets/nearby_list';
import {
  DisplayMode,
  nearbyListControllerNearby,
  nearbyListControllerPerson,
  nearbyListControllerRecommend,
  type nearbyListController,
} from './widgets/nearby_list_controller';

const LISTS = [
  nearbyListControllerRecommend,
  nearbyListControllerNearby,
  nearbyListControllerPerson,
] as const;

export class people_nearbyController extends QKController {
  /** The pager's first page; nothing changes it, so the tab always opens on "推荐". */
  currentIndex = 0;
  pageController!: PageController;
  displayMode: DisplayMode = DisplayMode.small;
  pages: { title: string; page: ReactNode }[] = [];

  constructor() {
    super();
    makeObservable(this, { displayMode: observable, changeDisplayMode: action });
  }

  override onInit(): void {
    super.onInit();
    // Asked early, so the permission flow runs when the tab opens; the nearby list asks again.
    const location = Get.maybeFind(LocationService);
    if (location) fireAndForget(location.currentLocation(), 'location warm-up');
    // Created, and loaded, on their first lookup: when their page is first shown.
    for (const type of LISTS) this.scope.lazyPut(type, () => new type());
    const titles = ['推荐', '附近的人', '真人'];
    this.pages = LISTS.map((type, i) => ({
      title: titles[i],
      page: new nearbyList(type, new RefreshListController()).render(`nearby-${i}`),
    }));
    this.pageController = new PageController({ initialPage: this.currentIndex });
  }

  override onClose(): void {
    this.pageController?.dispose();
  }

  /** Flips the layout of all three lists (creating, and so loading, those not shown yet). */
  changeDisplayMode(): void {
    this.displayMode = this.displayMode === DisplayMode.small ? DisplayMode.big : DisplayMode.small;
    for (const type of LISTS) this.find<nearbyListController>(type).displayMode = this.displayMode;
  }

  /** The list of the page shown, or none while the pager sits between pages it cannot name. */
  shownList(): nearbyListController | undefined {
    const type = LISTS[Math.round(this.pageController.page ?? 0)];
    return type ? this.find<nearbyListController>(type) : undefined;
  }

  showFilter(): Promise<unknown> {
    return showNearbyFilter(this.scope, (filter) => {
      const list = this.shownList();
      if (!list) return;
      list.filter = { ...filter };
      void list.onRefresh();
    });
  }
}

// The three lists of the people-nearby tab. One refresh puts its first three users into the grid
// at the top and the rest into the rows below; the kinds differ in endpoint, location and flag.
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Get } from '@/platform/registry';
import { LocationService } from '@/qkframework/services/location_service';
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { QKRefreshController, type LoadOutcome } from '@/qkframework/ui/QKRefreshController';
import { UserAPI } from '@/app/api/user';
import type { NearbyUserInfo } from '@/app/entities/contact';

export enum PeopleNearbyType {
  recommend = 'recommend',
  nearby = 'nearby',
  person = 'person',
}

export enum DisplayMode {
  small = 'small',
  big = 'big',
}

/** How many users of a refresh the grid takes. */
export const TOP_COUNT = 3;

/** A refresh's answer split into the grid and the rows below it. */
export function splitTop(users: readonly NearbyUserInfo[]): {
  top: NearbyUserInfo[];
  rest: NearbyUserInfo[];
} {
  return { top: users.slice(0, TOP_COUNT), rest: users.slice(TOP_COUNT) };
}

export abstract class nearbyListController extends QKRefreshController<NearbyUserInfo> {
  /** Unix seconds taken when a refresh starts; every load-more of that refresh sends it again. */
  time = 0;
  displayMode: DisplayMode = DisplayMode.small;
  /** The confirmed filter sheet's keys ("sex", "age"); merged into every request. */
  filter: Record<string, unknown> = {};
  readonly topList: IObservableArray<NearbyUserInfo> = observable.array([], { deep: false });
  /** The last refresh had no position to send (the nearby list only). */
  noLocation = false;
  /** The last refresh failed: the empty list offers to try again. */
  loadFailed = false;
  /** How many users the server sent for the latest refresh. */
  private refreshAnswered = 0;
  /** Counts the refreshes' requests: only the latest one may fill the grid. */
  private refreshSeq = 0;

  constructor() {
    super();
    makeObservable(this, { displayMode: observable, noLocation: observable, loadFailed: observable });
  }

  abstract get displayType(): PeopleNearbyType;

  /** The list's own request keys. */
  async requestParams(): Promise<Record<string, unknown>> {
    return {};
  }

  override isEmptyData(): boolean {
    return super.isEmptyData() && this.topList.length === 0;
  }

  override async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<NearbyUserInfo[]> {
    const seq = isLoadMore ? this.refreshSeq : ++this.refreshSeq;
    if (!isLoadMore) this.time = DateTimePower.unixTimestamp(new Date());
    const map: Record<string, unknown> = { page: this.page, limit: this.limit, time: this.time };
    const params = await this.requestParams();
    Object.assign(map, params, this.filter);
    let users: NearbyUserInfo[];
    switch (this.displayType) {
      case PeopleNearbyType.recommend:
        users = await UserAPI.recommendUserList(map);
        break;
      case PeopleNearbyType.nearby:
        users = Object.keys(params).length === 0 ? [] : await UserAPI.aroundUserList(map);
        break;
      case PeopleNearbyType.person:
        map.is_person = 1;
        users = await UserAPI.recommendUserList(map);
        break;
    }
    if (isLoadMore) return users;
    const { top, rest } = splitTop(users);
    if (seq === this.refreshSeq) {
      this.refreshAnswered = users.length;
      runInAction(() => this.topList.replace(top));
    }
    return rest;
  }

  override async onRefresh(): Promise<LoadOutcome> {
    const outcome = await super.onRefresh();
    if (outcome === 'stale') return outcome;
    runInAction(() => (this.loadFailed = outcome === 'failed'));
    // The page counts the server's pages: a first page that the grid took whole was still page
    // 0, so the next one to ask for is 1, never 0 again (that would repeat the grid below it).
    if (outcome === 'empty' && this.refreshAnswered > 0) this.page = 1;
    return outcome;
  }
}

export class nearbyListControllerRecommend extends nearbyListController {
  get displayType(): PeopleNearbyType {
    return PeopleNearbyType.recommend;
  }
}

export class nearbyListControllerNearby extends nearbyListController {
  get displayType(): PeopleNearbyType {
    return PeopleNearbyType.nearby;
  }

  /** The position of a successful fix; {} without one, and the list then asks nothing. */
  override async requestParams(): Promise<Record<string, unknown>> {
    const result = await Get.maybeFind(LocationService)?.currentLocation();
    const located = result?.success === true;
    runInAction(() => (this.noLocation = !located));
    if (!located) return {};
    return { latitude: result.latLng?.latitude ?? null, longitude: result.latLng?.longitude ?? null };
  }
}

export class nearbyListControllerPerson extends nearbyListController {
  get displayType(): PeopleNearbyType {
    return PeopleNearbyType.person;
  }
}

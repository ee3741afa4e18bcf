import { makeObservable, observable } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { navigator } from '@/platform/navigator';
import { QKController } from '@/qkframework/ui/QKController';
import { AppRoutes } from '@/app/routes/app_routes';
import { homePage } from './home/home_view';
import { AnimationController } from './animation_controller';
import { PageController } from '@/qkframework/fundation/controllers';
import { EmptySlotPage } from './pager';
import { shellSlots, shellTabs } from './shell_slots';

/** The bar's centre item: the gap under the publish button. */
export const PUBLISH_GAP = 2;
/** One eighth of a turn: the publish button's open position. */
export const PUBLISH_OPEN_TURN = 0.125;

export const PublishKind = { dynamic: 1, tour: 2 } as const;

export class applicationController extends QKController {
  /** Selected bar item: 0, 1, 3 or 4 (2 is the publish gap). */
  currentIndex = 0;
  showPublish = false;
  /** The tab pages in bar order without the gap, built once. */
  readonly pages: ReactNode[];
  pageController!: PageController;
  animationController!: AnimationController;

  constructor() {
    super();
    this.pages = [
      new homePage().render('home'),
      ...shellTabs.map((tab) => shellSlots.tabs[tab]?.page() ?? createElement(EmptySlotPage)),
    ];
    makeObservable(this, { currentIndex: observable, showPublish: observable });
  }

  override onInit(): void {
    super.onInit();
    this.pageController = new PageController({ initialPage: this.currentIndex });
    this.animationController = new AnimationController(2000);
  }

  override onClose(): void {
    this.animationController?.dispose();
    this.pageController?.dispose();
  }

  /** A tap on bar item `index`; the centre gap does nothing. */
  changeTab(index: number): void {
    if (index === PUBLISH_GAP) return;
    this.currentIndex = index;
    this.pageController.jumpTo(index < PUBLISH_GAP ? index : index - 1);
  }

  /** The round button: opens the menu from rest, and closes it from anywhere else (open or turning). */
  tapPublish(): void {
    if (this.animationController.value === 0) {
      void this.animationController.animateTo(PUBLISH_OPEN_TURN);
      this.showPublish = true;
    } else {
      this.dismissPublish();
    }
  }

  dismissPublish(): void {
    this.showPublish = false;
    void this.animationController.animateTo(0);
  }

  navPublish(kind: number): void {
    if (kind === PublishKind.dynamic) void navigator.toNamed(AppRoutes.dynamicPublish);
    else if (kind === PublishKind.tour) void navigator.toNamed(AppRoutes.tourPublish);
    this.dismissPublish();
  }
}

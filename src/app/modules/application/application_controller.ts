import { makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { whenSettled } from '@/platform/deferred';
import { PageController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { navigator } from '@/app/navigation/app_navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { homeController } from './home/home_controller';
import { homePage } from './home/home_page';
import { AnimationController } from './animation_controller';
import { shellTabs, type ShellPages } from './shell_slots';
import { ShellPage } from './widgets/shell_page';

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
  /** Tabs 1 to 3; those fetched on demand load right after the shell's first paint. */
  readonly tabPages: ShellPage[];
  pageController!: PageController;
  animationController!: AnimationController;

  constructor(tabs: ShellPages['tabs'] = {}) {
    super();
    this.tabPages = shellTabs.map((tab) => new ShellPage(tabs[tab], this.scope));
    this.pages = [new homePage().render('home'), ...this.tabPages.map((p, i) => p.render(i))];
    makeObservable(this, { currentIndex: observable, showPublish: observable });
  }

  override onInit(): void {
    super.onInit();
    this.pageController = new PageController({ initialPage: this.currentIndex });
    this.animationController = new AnimationController(2000);
  }

  /**
   * Once the first screen is drawn (the first feed page too: evaluating them sooner would hold it
   * up), fetch the pages not at hand, so switching tabs stays instant, and the chat, which most
   * screens of the shell open ("打招呼", the conversations). A tab opened before fetches its own
   * at once.
   */
  override onReady(): void {
    whenSettled(() => {
      if (this.scope.isDisposed) return;
      const discovery = this.scope.maybeFind(homeController)?.discoveryPages ?? [];
      for (const page of [...discovery, ...this.tabPages]) fireAndForget(page.load(), 'shell page');
      navigator.preload(AppRoutes.chat);
    });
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

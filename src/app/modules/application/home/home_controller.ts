import { makeObservable, observable } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { QKController } from '@/qkframework/ui/QKController';
import { PageController } from '@/qkframework/fundation/controllers';
import { EmptySlotPage } from '../pager';
import { discoveryPages, shellSlots } from '../shell_slots';

/** The discovery tab: recommended posts, posts of followed users, tour plans. */
export class homeController extends QKController {
  /** The discovery page shown. */
  currentIndex = 0;
  readonly pages: ReactNode[];
  readonly titles = ['推荐', '关注', '旅行'];
  pageController!: PageController;

  constructor() {
    super();
    this.pages = discoveryPages.map((p) => shellSlots.discovery[p]?.page() ?? createElement(EmptySlotPage));
    makeObservable(this, { currentIndex: observable });
  }

  override onInit(): void {
    super.onInit();
    // The feeds' list controllers belong to the shell's route, like this controller.
    for (const p of discoveryPages) shellSlots.discovery[p]?.dependencies?.(this.scope);
    this.pageController = new PageController({ initialPage: this.currentIndex });
    this.pageController.addListener(this.syncIndex);
  }

  override onClose(): void {
    this.pageController?.dispose();
  }

  private readonly syncIndex = (): void => {
    this.currentIndex = Math.trunc(this.pageController.page);
  };
}

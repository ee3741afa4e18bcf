import { makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { QKController } from '@/qkframework/ui/QKController';
import { PageController } from '@/qkframework/fundation/controllers';
import { discoveryPages, type ShellPages } from '../shell_slots';
import { ShellPage } from '../widgets/shell_page';

/** The discovery tab: recommended posts, posts of followed users, tour plans. */
export class homeController extends QKController {
  /** The discovery page shown. */
  currentIndex = 0;
  readonly pages: ReactNode[];
  /** The feeds' list controllers belong to the shell's route, like this controller. */
  readonly discoveryPages: ShellPage[];
  readonly titles = ['推荐', '关注', '旅行'];
  pageController!: PageController;

  constructor(pages: ShellPages['discovery'] = {}) {
    super();
    this.discoveryPages = discoveryPages.map((p) => new ShellPage(pages[p], this.scope));
    this.pages = this.discoveryPages.map((p, i) => p.render(i));
    makeObservable(this, { currentIndex: observable });
  }

  override onInit(): void {
    super.onInit();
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

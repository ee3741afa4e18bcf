/*
 * Draws the discovery tab: a backdrop, the page titles and the pager below them. Titles and pager
 * are given the same `pageController`, which `homeController` also listens to for its
 * `currentIndex`. That object is created in `onInit`, which must run before the first build.
 */
import type { ReactNode } from 'react';
import { h } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { PageIndicator } from '@/app/widgets/page_indicator';
import { Pager } from '@/app/widgets/pager';
import { HOME_BACKDROP } from '@/app/values/shell_pictures';
import { homeController } from './home_controller';
import '../application.css';

export class homePage extends QKView<homeController> {
  readonly controllerType = homeController;

  buildView(): ReactNode {
    // `c.pages` is filled once in the controller's constructor, so a rebuild hands the pager the
    // same elements.
    const c = this.controller;
    return (
      <div className="app-home">
        <div className="app-home-bg">
          <QKImage src={`assets://${HOME_BACKDROP}`} width="100%" height={h(200)} fit="cover" />
        </div>
        <div className="app-home-screen">
          <header className="app-home-bar">
            <div className="app-home-titles">
              <PageIndicator pageController={c.pageController} titles={c.titles} />
            </div>
          </header>
          <Pager controller={c.pageController} pages={c.pages} className="app-home-pager" />
        </div>
      </div>
    );
  }
}

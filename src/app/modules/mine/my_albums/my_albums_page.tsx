/*
 * Draws the signed-in user's two albums as tabs under a bar with the upload button. The tab bar
 * and the swipe area share the controller's TabController, so a tap and a swipe move the same
 * index.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { QKTabSwipe } from '@/qkframework/widgets/QKTabSwipe';
import { AppBar } from '@/app/widgets/app_bar';
import { AppTabBar } from '@/app/widgets/app_tabbar';
import { appActionGradientButton } from '@/app/widgets/button';
import { albumsNormalPage, albumsPrivacyPage } from '@/app/widgets/albums/albums_page';
import { ALBUM_TITLES, my_albumsController } from './my_albums_controller';
import './my_albums.css';

/** The two albums; a sideways swipe or a tap on a tab switches between them. */
const Pages = observer(function Pages({ c, pages }: { c: my_albumsController; pages: ReactNode[] }) {
  // Both albums stay mounted and only `hidden` changes, so switching tabs does not discard the
  // other album's component state.
  const index = c.tabController.index;
  return (
    <QKTabSwipe tabController={c.tabController} className="my-albums-pages">
      {pages.map((p, i) => (
        <div key={i} className="my-albums-tab-page" hidden={i !== index}>
          {p}
        </div>
      ))}
    </QKTabSwipe>
  );
});

export class my_albumsPage extends QKView<my_albumsController> {
  readonly controllerType = my_albumsController;
  /**
   * Order matters: index 0 must be the normal album and 1 the private one, matching ALBUM_TITLES
   * and currentType(). Kept in a field, the same elements serve each buildView() call.
   */
  private readonly pages = [
    new albumsNormalPage().render('normal'),
    new albumsPrivacyPage().render('privacy'),
  ];

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="my-albums">
        <AppBar title="我的相册" actions={appActionGradientButton(() => c.pickImage(), '上传')} />
        <AppTabBar
          tabController={c.tabController}
          tabs={ALBUM_TITLES.map((text, index) => ({ tabController: c.tabController, index, text }))}
        />
        <Pages c={c} pages={this.pages} />
      </div>
    );
  }
}

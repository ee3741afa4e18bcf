// One photo album of one user: its rows, the select mode and deletion. The own albums and a
// profile page's albums use the same controllers, each registered in its route's scope.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { QKPreviewView } from '@/qkframework/widgets/QKPreviewView';
import { fireAndForget } from '@/qkframework/utils/logger';
import { HttpError } from '@/qkframework/http/errors';
import { errorMessageOf } from '@/app/api/request_interceptor';
import { AlbumType, UserAPI } from '@/app/api/user';
import { sendFailed } from '@/app/api/send_failure';
import type { AlbumRow } from '@/app/entities/contact';
import { UserStore } from '@/app/store/user_store';
import { genUrl } from '@/app/utils/common_util';
import { showAlertDialog } from '@/app/widgets/dialog';

/** How many photos each album may hold. */
export const ALBUM_LIMITS: Record<AlbumType, number> = {
  [AlbumType.normal]: 5,
  [AlbumType.privacy]: 10,
};

/** Photos that may still be added to an album of `kind` holding `held`. */
export function albumRoom(kind: AlbumType, held: number): number {
  return Math.max(0, ALBUM_LIMITS[kind] - held);
}

export class albumsNormalController extends QKRefreshController<AlbumRow> {
  readonly kind: AlbumType = AlbumType.normal;
  selectMode = false;
  /** The server's refusal to show this album (another user's private one), shown instead of it. */
  refusal: string | null = null;
  /** The last load failed for another reason (the page offers "重新加载" while it has no rows). */
  loadFailed = false;
  /** A deletion under way: nothing else is deleted meanwhile. */
  deleting = false;

  constructor(
    /** Whose album; null for the signed-in user's own. */
    readonly userId: number | null = null,
  ) {
    super();
    makeObservable(this, {
      selectMode: observable,
      refusal: observable,
      loadFailed: observable,
      deleting: observable,
      showSelectMode: action,
      selectImage: action,
    });
  }

  get maxCount(): number {
    return ALBUM_LIMITS[this.kind];
  }

  /** True on the signed-in user's own album (no user id given). */
  get isOwn(): boolean {
    return this.userId === null;
  }

  override async loadData(): Promise<AlbumRow[]> {
    try {
      const rows = await UserAPI.albums(this.kind, this.userId ?? UserStore.to.userInfo.id);
      runInAction(() => {
        this.refusal = null;
        this.loadFailed = false;
      });
      return rows;
    } catch (e) {
      runInAction(() => {
        if (e instanceof HttpError && e.status === 403) this.refusal = errorMessageOf(e.response?.data);
        else this.loadFailed = true;
      });
      throw e;
    }
  }

  remainderUploadCount(): number {
    return albumRoom(this.kind, this.getListData().length);
  }

  selectedList(): AlbumRow[] {
    return this.getListData().filter((r) => r.selected.get());
  }

  showSelectMode(row: AlbumRow): void {
    if (!this.isOwn) return;
    this.selectMode = true;
    row.selected.set(true);
  }

  urls(): string[] {
    return this.getListData().map((r) => genUrl(r.id));
  }

  /** In select mode toggles the photo; otherwise opens the gallery at it. */
  selectImage(row: AlbumRow, index: number): void {
    if (this.selectMode) {
      row.selected.set(!row.selected.get());
      if (this.selectedList().length === 0) this.selectMode = false;
      return;
    }
    QKPreviewView.show(this.urls(), index);
  }

  /** Asks, then deletes the selected photos one after another. */
  deleteSelectedPhotos(): void {
    if (this.deleting) return;
    const list = this.selectedList();
    if (list.length === 0) return;
    const shown = showAlertDialog(
      () => {
        if (dialog) navigator.remove(dialog);
        fireAndForget(this.deletePhotos(list), 'albumDel');
      },
      '确认删除' + list.length + '张照片',
      { cancelText: '取消', confirmText: '确定' },
    );
    // Pushed synchronously: the dialog is the top entry now.
    const dialog = navigator.top;
    fireAndForget(shown, 'deleteSelectedPhotos');
  }

  /**
   * Deletes `list` in order, each after the previous answer. However far it got, select mode
   * ends and the album is read again, so a deleted photo never stays on screen.
   */
  async deletePhotos(list: AlbumRow[]): Promise<boolean> {
    if (this.deleting) return false;
    runInAction(() => (this.deleting = true));
    let done = true;
    try {
      for (const row of list) await UserAPI.albumDel(row.id);
    } catch (e) {
      // The photos after this one stay.
      sendFailed('album deletion', e);
      done = false;
    }
    runInAction(() => {
      this.deleting = false;
      this.selectMode = false;
    });
    if (done) showToast('删除成功');
    await this.onRefresh();
    return done;
  }
}

export class albumsPrivacyController extends albumsNormalController {
  override readonly kind: AlbumType = AlbumType.privacy;
}

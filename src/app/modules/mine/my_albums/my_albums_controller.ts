// The signed-in user's two albums as tabs, with the upload into the shown one.
import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '@/platform/overlays';
import { TabController } from '@/qkframework/fundation/controllers';
import { pickImages, type PickedImage } from '@/qkframework/fundation/image_picker';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { sendFailed } from '@/app/api/send_failure';
import { StorageAPI, UploadFile } from '@/app/api/storage_api';
import { AlbumType, UserAPI } from '@/app/api/user';
import { showAlertDialog } from '@/app/widgets/dialog';
import { albumsNormalController, albumsPrivacyController } from '@/app/widgets/albums/albums_controller';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';

export const ALBUM_WARNING =
  '请注意，上传图片或视频过于暴露、存在违法色情信息或存在联系方式的用户将会被永久封禁账号及设备，即使更换手机号码也无法再注册SevinaApp。';

export const ALBUM_TITLES = ['我的相册', '私密相册'];

export class my_albumsController extends QKController<ArgumentsOf<typeof AppRoutes.myAlbums>> {
  tabController!: TabController;
  /** An upload under way: "上传" does nothing until it ends. */
  uploading = false;

  constructor() {
    super();
    makeObservable(this, { uploading: observable });
  }

  override onInit(): void {
    super.onInit();
    const first = this.arguments === 1 ? 1 : 0;
    this.tabController = new TabController({ length: ALBUM_TITLES.length, initialIndex: first });
  }

  override onReady(): void {
    fireAndForget(
      showAlertDialog(null, '温馨提示', { contentText: ALBUM_WARNING, cancelText: '确定' }),
      'albumWarning',
    );
  }

  override onClose(): void {
    this.tabController?.dispose();
  }

  currentType(): AlbumType {
    return this.tabController.index === 0 ? AlbumType.normal : AlbumType.privacy;
  }

  albumOf(kind: AlbumType): albumsNormalController {
    return kind === AlbumType.privacy
      ? this.find(albumsPrivacyController)
      : this.find(albumsNormalController);
  }

  /**
   * "上传": the kind of the tab shown now is kept for the whole upload (room, request, reload),
   * whatever tab is chosen meanwhile. Runs inside the tap, as browsers open choosers only then.
   */
  pickImage(): void {
    if (this.uploading) return;
    const kind = this.currentType();
    const album = this.albumOf(kind);
    const room = album.remainderUploadCount();
    if (room <= 0) {
      showToast('照片已饱和，请删除一部分后再上传');
      return;
    }
    fireAndForget(
      pickImages({ maxAssets: room }).then((list) => this.upload(kind, room, list ?? [])),
      'pickImage',
    );
  }

  /**
   * Stores the pictures and adds them to album `kind`; true when the album holds them. Whatever
   * the outcome the album is read again, since a failed request may have been done all the same
   * (its answer was lost): "上传成功" when the album then shows every stored picture.
   */
  async upload(kind: AlbumType, room: number, pictures: PickedImage[]): Promise<boolean> {
    const files = pictures
      .slice(0, room)
      .map(
        (p) => new UploadFile({ file: p.file, imageWidth: p.width || null, imageHeight: p.height || null }),
      );
    if (files.length === 0 || this.uploading) return false;
    runInAction(() => (this.uploading = true));
    try {
      let ids: unknown[] = [];
      let failure: { error: unknown } | null = null;
      try {
        ids = (await StorageAPI.storageMultiple(files)).map((s) => s.uploadedId);
        await UserAPI.albumUpload(kind, { albums: ids });
      } catch (e) {
        failure = { error: e };
      }
      const album = this.albumOf(kind);
      await album.onRefresh();
      const held =
        !failure || (ids.length > 0 && ids.every((id) => album.getListData().some((row) => row.id === id)));
      if (held) showToast('上传成功');
      else if (failure) sendFailed('album upload', failure.error);
      return held;
    } finally {
      runInAction(() => (this.uploading = false));
    }
  }
}

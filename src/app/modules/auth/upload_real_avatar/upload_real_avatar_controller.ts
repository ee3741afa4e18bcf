import { makeObservable, observable } from 'mobx';
import { StorageAPI, UploadFile } from '@/app/api/storage_api';
import { UserAPI } from '@/app/api/user';
import { UserStore } from '@/app/store/user_store';
import { sendFailed } from '@/app/api/send_failure';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';
import { navigator } from '@/app/navigation/app_navigator';
import { pickImages, type PickedImage } from '@/qkframework/fundation/image_picker';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';

/** The route's argument is the completion form's body: a map from field names to values. */
export class upload_real_avatarController extends QKController<
  ArgumentsOf<typeof AppRoutes.uploadRealAvatar>
> {
  /** An upload under way: further pictures are ignored until it ends. */
  uploading = false;

  constructor() {
    super();
    makeObservable(this, { uploading: observable });
  }

  /** One picture from the library. Runs inside the tap, as browsers open choosers only then. */
  pickImage(): void {
    if (this.uploading) return;
    fireAndForget(
      pickImages({ maxAssets: 1 }).then((list) => this.uploadImage(list?.[0] ?? null)),
      'pickImage',
    );
  }

  /** One photograph from the rear camera. */
  takePhoto(): void {
    if (this.uploading) return;
    fireAndForget(
      pickImages({ camera: true, maxAssets: 1 }).then((list) => this.uploadImage(list?.[0] ?? null)),
      'takePhoto',
    );
  }

  /** Uploads the portrait, completes the profile with it and enters the home shell. */
  async uploadImage(picture: PickedImage | null): Promise<void> {
    if (!picture || this.uploading) return;
    this.uploading = true;
    try {
      const file = new UploadFile({
        file: picture.file,
        imageWidth: picture.width || null,
        imageHeight: picture.height || null,
      });
      const { node } = await StorageAPI.storage(file);
      const body: Record<string, unknown> = {
        ...this.arguments,
        avatar: node,
      };
      await UserAPI.complete(body);
      await UserStore.to.loadUserInfo({ force: true });
    } catch (e) {
      // A file that cannot be read ends here silently.
      sendFailed('avatar upload', e);
      return;
    } finally {
      this.uploading = false;
    }
    void navigator.offAllNamed(AppRoutes.application);
  }
}

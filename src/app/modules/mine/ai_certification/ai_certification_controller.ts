import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { HttpError } from '@/qkframework/http/errors';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { NO_ANSWER } from '@/app/api/send_failure';
import { StorageAPI, UploadFile } from '@/app/api/storage_api';
import { UserAPI } from '@/app/api/user';
import { BDFaceService } from '@/app/services/bd_face_service';
import { UserStore } from '@/app/store/user_store';

export enum aiCertificationStatus {
  wait = 'wait',
  success = 'success',
  fail = 'fail',
}

export const CAPTURE_FAILED = '人脸采集失败，请重试';
export const UPLOAD_FAILED = '上传失败，请重试';

export function faceFileName(identifier: string): string {
  return 'face#-#' + identifier + '#-#plus.jpeg';
}

function base64Bytes(data: string): Uint8Array {
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The server answered and said no; a time-out, a lost connection or a 5xx is not a verdict. */
function isRefusal(e: unknown): boolean {
  return e instanceof HttpError && e.kind === 'badResponse' && (e.status ?? 500) < 500;
}

export class ai_certificationController extends QKController {
  /** The captured source picture as Base64 text. */
  imageBase64 = '';
  status: aiCertificationStatus = aiCertificationStatus.wait;
  /** An attempt under way: "开始认证" starts no second one. */
  busy = false;

  constructor() {
    super();
    makeObservable(this, { imageBase64: observable, status: observable, busy: observable });
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      await this.attempt();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private async attempt(): Promise<void> {
    const face = Get.maybeFind(BDFaceService);
    let capture;
    try {
      if (!face) throw new Error('face service not registered');
      capture = await face.collect();
    } catch (e) {
      Logger.write('face capture failed: ' + String(e), { isError: true });
      showToast(CAPTURE_FAILED);
      return;
    }
    // Cancelled or failed captures leave the screen as it was, ready for another try.
    if (capture.error !== '' || capture.imageSrcBase64 === '') return;
    runInAction(() => (this.imageBase64 = capture.imageSrcBase64));

    let node: string;
    try {
      const file = new UploadFile({
        byteData: base64Bytes(capture.imageSrcBase64),
        fileName: faceFileName(UserStore.to.userInfo.identifier ?? ''),
        mimeType: 'image/jpeg',
        imageWidth: 1080,
        imageHeight: 1920,
      });
      // Sent as captured: its name and declared size are what the server expects.
      file.dataPrepared = true;
      node = (await StorageAPI.storage(file)).node;
    } catch (e) {
      // An error answer was toasted by the request layer; the network says nothing on its own.
      Logger.write('face upload failed: ' + String(e), { isError: true });
      if (!(e instanceof HttpError)) showToast(UPLOAD_FAILED);
      else if (e.kind !== 'badResponse') showToast(NO_ANSWER);
      return;
    }

    try {
      await UserAPI.faceVerify(node);
    } catch (e) {
      Logger.write('face verification failed: ' + String(e), { isError: true });
      if (isRefusal(e)) runInAction(() => (this.status = aiCertificationStatus.fail));
      else showToast(NO_ANSWER);
      return;
    }
    runInAction(() => (this.status = aiCertificationStatus.success));
    showToast('人脸认证成功');
    // The badge and the introduction's button follow the record.
    fireAndForget(UserStore.to.loadUserInfo({ force: true }), 'loadUserInfo');
  }
}

/** The status as the logs print it: "aiCertificationStatus." and its name. */
export function statusText(status: aiCertificationStatus): string {
  return 'aiCertificationStatus.' + status;
}

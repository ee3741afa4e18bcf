// The app's entry to the face liveness capture: the settings the app asks for, and one result
// per capture. Registered only once the privacy agreement was accepted.
import { Get } from '@/platform/registry';
import { faceKit, type FaceCaptureSettings } from '@/platform/kits/face';
import { Logger } from '@/qkframework/utils/logger';

/** One capture: both pictures as Base64 text ("" when none) and the error ("" on success). */
export interface FaceCollectResult {
  imageCropBase64: string;
  imageSrcBase64: string;
  error: string;
}

export const CANCELLED_ERROR = '取消识别';

export const faceCaptureSettings: FaceCaptureSettings = {
  livenessActions: ['Mouth', 'HeadLeft', 'HeadRight'],
  randomActions: true,
  minFaceSize: 200,
  notFaceThreshold: 0.6,
  brightnessMin: 40,
  brightnessMax: 220,
  blurThreshold: 0.6,
  occlusion: {
    leftEye: 0.8,
    rightEye: 0.8,
    nose: 0.8,
    mouth: 0.8,
    leftContour: 0.8,
    rightContour: 0.8,
    chin: 0.8,
  },
  headPitch: 20,
  headYaw: 18,
  headRoll: 20,
  eyeClosedThreshold: 0.7,
  scale: 1.0,
  cropWidth: 480,
  cropHeight: 640,
  enlargeRatio: 1.5,
  faceFarRatio: 0.4,
  faceCloseRatio: 1.0,
  securityType: 0,
  sound: false,
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class BDFaceService {
  static async register(): Promise<BDFaceService> {
    return Get.putAsync(BDFaceService, async () => new BDFaceService());
  }

  static get to(): BDFaceService {
    return Get.find(BDFaceService);
  }

  /** Runs one capture. A cancelled or failed capture is an answer, not an exception. */
  async collect(): Promise<FaceCollectResult> {
    const answer = await faceKit().collect(faceCaptureSettings);
    const result: FaceCollectResult = answer
      ? {
          imageCropBase64: text(answer.imageCropBase64),
          imageSrcBase64: text(answer.imageSrcBase64),
          error: text(answer.error),
        }
      : { imageCropBase64: '', imageSrcBase64: '', error: CANCELLED_ERROR };
    Logger.write('采集错误结果:' + (result.error !== '') + ' 内容：' + result.error);
    Logger.write('采集原图imageCropBase64:' + (result.imageSrcBase64 !== ''));
    Logger.write('采集抠图imageSrcBase64:' + (result.imageCropBase64 !== ''));
    return result;
  }
}

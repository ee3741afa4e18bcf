// The face liveness capture as the app sees it: one capture with the app's settings, answering
// a cropped and a source picture as Base64 text, or an error text, or nothing when cancelled.

export type LivenessAction = 'Eye' | 'Mouth' | 'HeadLeft' | 'HeadRight' | 'HeadUp' | 'HeadDown';

export interface FaceCaptureSettings {
  livenessActions: LivenessAction[];
  randomActions: boolean;
  minFaceSize: number;
  notFaceThreshold: number;
  brightnessMin: number;
  brightnessMax: number;
  blurThreshold: number;
  occlusion: {
    leftEye: number;
    rightEye: number;
    nose: number;
    mouth: number;
    leftContour: number;
    rightContour: number;
    chin: number;
  };
  headPitch: number;
  headYaw: number;
  headRoll: number;
  eyeClosedThreshold: number;
  scale: number;
  cropWidth: number;
  cropHeight: number;
  enlargeRatio: number;
  faceFarRatio: number;
  faceCloseRatio: number;
  securityType: number;
  sound: boolean;
}

/** The kit's answer; any item may be missing. */
export interface FaceCaptureAnswer {
  imageCropBase64?: string;
  imageSrcBase64?: string;
  error?: string;
}

export interface FaceKit {
  /** One capture; null when the user left it without a result. Throws when the kit is unavailable. */
  collect(settings: FaceCaptureSettings): Promise<FaceCaptureAnswer | null>;
}

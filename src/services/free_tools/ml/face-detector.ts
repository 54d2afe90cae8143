// The port to on-device face detection: one detector per call, fed with an encoded picture,
// answering each face's box, head angles and eye positions in the picture's pixels. The
// engine's own implementation runs the Human face models (WebAssembly, with the model files
// shipped in the app) in a background worker. This module holds the types and errors that the
// jobs share; the calling side (`face-services`) creates detectors and runs them.
import { ToolException } from '../core/tool-exception';

/** A face's box in pixels of the picture it was found in. */
export interface FaceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The chin line of a face box: a little below its bottom edge. */
export function faceChin(box: FaceBox): number {
  return box.top + box.height * 1.05;
}

export interface FacePoint {
  x: number;
  y: number;
}

export interface FaceInfo {
  box: FaceBox;
  /** Head rotation in the picture plane, degrees, positive counter-clockwise as seen. */
  roll?: number;
  /** Head turn to the side, degrees. */
  yaw?: number;
  leftEye?: FacePoint;
  rightEye?: FacePoint;
}

/** What a detector is asked to do (the options the photo maker always uses). */
export interface FaceDetectorOptions {
  /** Faces narrower than this share of the picture's width are not reported. */
  minFaceSize: number;
  /** Prefer accuracy over speed. */
  accurate: boolean;
}

export const passportDetectorOptions: FaceDetectorOptions = { minFaceSize: 0.05, accurate: true };

/** One detector instance; `close` releases it. */
export interface FaceDetector {
  /** Faces found in an encoded picture (JPEG or PNG). */
  detect(image: Uint8Array): Promise<FaceInfo[]>;
  close(): Promise<void>;
}

export type FaceDetectorFactory = (options: FaceDetectorOptions) => Promise<FaceDetector>;

/** Face detection does not exist on this platform. */
export class FaceDetectionUnavailableError extends Error {
  constructor(message = 'Face detection is not available on this platform') {
    super(message);
    this.name = 'FaceDetectionUnavailableError';
  }
}

/** The detection service failed while it worked. */
export class FaceDetectionPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FaceDetectionPlatformError';
  }
}

export const faceErrors = {
  faceNeedsApp: () =>
    new ToolException('Face detection runs on your phone and needs the Vorsel Scanner app for Android or iOS.', 'faceNeedsApp'),
  faceDetectFailed: () =>
    new ToolException('Face detection failed on this device. You can still frame the photo yourself.', 'faceDetectFailed'),
  backgroundSeparateFailed: () => new ToolException('The background could not be separated on this device.', 'backgroundSeparateFailed'),
};

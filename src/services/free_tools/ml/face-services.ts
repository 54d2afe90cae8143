// The calling side of face detection and person segmentation: it creates the detector and the
// segmenter (by default the Human models in a background worker, through `runHeavy`) and turns
// their failures into the engine's codes. Jobs never import this module, so the job table stays
// free of `runHeavy`; tests install fakes through the two factory setters.
import {
  type FaceDetector,
  FaceDetectionPlatformError,
  FaceDetectionUnavailableError,
  type FaceDetectorFactory,
  type FaceDetectorOptions,
  type FaceInfo,
  faceErrors,
  passportDetectorOptions,
} from './face-detector';
import { type PersonMask, type PersonSegmenter, type PersonSegmenterFactory, SegmentationPlatformError, SegmentationUnavailableError } from './person-segmenter';

let installedDetector: FaceDetectorFactory | undefined;

/** Replaces the detector (tests and platform builds); undefined restores the default. */
export function setFaceDetectorFactory(factory: FaceDetectorFactory | undefined): void {
  installedDetector = factory;
}

async function createFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
  if (installedDetector) return installedDetector(options);
  const { createHumanFaceDetector } = await import('./human-face-detector');
  return createHumanFaceDetector(options);
}

/**
 * The faces in a picture (the prepared passport source). A platform without detection fails
 * with "faceNeedsApp", a failing one with "faceDetectFailed"; the detector is always closed.
 */
export async function detectFaces(jpegBytes: Uint8Array): Promise<FaceInfo[]> {
  let detector: FaceDetector | undefined;
  try {
    detector = await createFaceDetector(passportDetectorOptions);
    return await detector.detect(jpegBytes);
  } catch (error) {
    if (error instanceof FaceDetectionUnavailableError) throw faceErrors.faceNeedsApp();
    if (error instanceof FaceDetectionPlatformError) throw faceErrors.faceDetectFailed();
    throw error;
  } finally {
    await detector?.close().catch(() => {});
  }
}

let installedSegmenter: PersonSegmenterFactory | undefined;

/** Replaces the segmenter (tests and platform builds); undefined restores the default. */
export function setPersonSegmenterFactory(factory: PersonSegmenterFactory | undefined): void {
  installedSegmenter = factory;
}

async function createPersonSegmenter(): Promise<PersonSegmenter> {
  if (installedSegmenter) return installedSegmenter();
  const { createHumanPersonSegmenter } = await import('./human-face-detector');
  return createHumanPersonSegmenter();
}

/**
 * The person mask of a picture, or undefined when the segmenter gives nothing usable (no
 * size, or fewer confidences than pixels). "faceNeedsApp" without segmentation on this
 * platform, "backgroundSeparateFailed" when it fails; the segmenter is always closed.
 */
export async function segmentPerson(jpegBytes: Uint8Array): Promise<PersonMask | undefined> {
  let segmenter: PersonSegmenter | undefined;
  try {
    segmenter = await createPersonSegmenter();
    const raw = await segmenter.segment(jpegBytes);
    if (!raw || !(raw.width > 0) || !(raw.height > 0) || raw.confidence.length < raw.width * raw.height) return undefined;
    const n = raw.width * raw.height;
    const confidence = new Float32Array(n);
    for (let i = 0; i < n; i++) confidence[i] = raw.confidence[i];
    return { width: raw.width, height: raw.height, confidence };
  } catch (error) {
    if (error instanceof SegmentationUnavailableError) throw faceErrors.faceNeedsApp();
    if (error instanceof SegmentationPlatformError) throw faceErrors.backgroundSeparateFailed();
    throw error;
  } finally {
    await segmenter?.close().catch(() => {});
  }
}

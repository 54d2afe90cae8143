// The engine's own face detector and person segmenter: Human's models run in a background
// worker (`runHeavy`), so the UI thread only waits. Any failure of the models is reported as a
// platform error; a platform without WebAssembly has no detection at all.
import { runHeavy } from '../core/run-heavy';
import { ToolException } from '../core/tool-exception';
import { type FaceDetector, FaceDetectionPlatformError, FaceDetectionUnavailableError, type FaceDetectorOptions } from './face-detector';
import { type PersonSegmenter, SegmentationPlatformError, SegmentationUnavailableError } from './person-segmenter';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

const hasWebAssembly = () => typeof WebAssembly === 'object';

export async function createHumanFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
  if (!hasWebAssembly()) throw new FaceDetectionUnavailableError();
  return {
    async detect(image) {
      try {
        return await runHeavy('humanDetectFaces', { image, minFaceSize: options.minFaceSize });
      } catch (error) {
        if (error instanceof ToolException) throw error;
        throw new FaceDetectionPlatformError(`Face detection failed: ${message(error)}`, { cause: error });
      }
    },
    async close() {},
  };
}

export async function createHumanPersonSegmenter(): Promise<PersonSegmenter> {
  if (!hasWebAssembly()) throw new SegmentationUnavailableError();
  return {
    async segment(image) {
      try {
        return await runHeavy('humanSegmentPerson', { image });
      } catch (error) {
        if (error instanceof ToolException) throw error;
        throw new SegmentationPlatformError(`Person segmentation failed: ${message(error)}`, { cause: error });
      }
    },
    async close() {},
  };
}

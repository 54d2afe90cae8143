// The port to on-device person segmentation: one segmenter per call, fed with an encoded
// picture, answering a confidence per pixel that it belongs to the person. The engine's own
// implementation runs the Human selfie model in a background worker. This module holds the
// types and errors that the jobs share; the calling side (`face-services`) runs segmenters.

/** Per-pixel person confidences 0..1, row by row, at the mask's own size. */
export interface PersonMask {
  width: number;
  height: number;
  confidence: Float32Array;
}

/** A mask shows a person when more than 2 % of its confidences exceed 0.5. */
export function maskHasPerson(mask: PersonMask): boolean {
  let count = 0;
  for (let i = 0; i < mask.confidence.length; i++) if (mask.confidence[i] > 0.5) count++;
  return count > 0.02 * mask.confidence.length;
}

/** What a segmenter answers: a size and at least that many confidences, or nothing usable. */
export interface RawMask {
  width: number;
  height: number;
  confidence: ArrayLike<number>;
}

export interface PersonSegmenter {
  /** The mask of an encoded picture at the picture's own size, or nothing. */
  segment(image: Uint8Array): Promise<RawMask | undefined>;
  close(): Promise<void>;
}

export type PersonSegmenterFactory = () => Promise<PersonSegmenter>;

/** Segmentation does not exist on this platform. */
export class SegmentationUnavailableError extends Error {
  constructor(message = 'Person segmentation is not available on this platform') {
    super(message);
    this.name = 'SegmentationUnavailableError';
  }
}

/** The segmentation service failed while it worked. */
export class SegmentationPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SegmentationPlatformError';
  }
}

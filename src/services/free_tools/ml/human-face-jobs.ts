// Background jobs behind the engine's own face detector and person segmenter: the picture is
// decoded upright, handed to Human as a tensor and the answers are turned into plain records
// in the picture's pixels.
import type { FaceResult, Human, Tensor } from '@vladmandic/human';
import type { RgbaImage } from '../core/platform/image-codec';
import { decodeOriented } from '../image/image-io';
import type { FaceInfo, FacePoint } from './face-detector';
import { loadHuman } from './human-runtime';
import type { RawMask } from './person-segmenter';

export interface HumanFaceRequest {
  image: Uint8Array;
  /** Faces narrower than this share of the picture's width are dropped. */
  minFaceSize: number;
}

export interface HumanSegmentRequest {
  image: Uint8Array;
}

/** No decode limit beyond the decoder's pixel budget: answers are in the picture's own pixels. */
const fullSize = 1 << 30;

function tensorOf(human: Human, image: RgbaImage): Tensor {
  const { width, height, data } = image;
  const rgb = new Int32Array(width * height * 3);
  for (let i = 0, p = 0; p < data.length; p += 4, i += 3) {
    rgb[i] = data[p];
    rgb[i + 1] = data[p + 1];
    rgb[i + 2] = data[p + 2];
  }
  return human.tf.tensor(rgb, [1, height, width, 3], 'int32') as unknown as Tensor;
}

function centreOf(points: readonly (readonly number[])[] | undefined): FacePoint | undefined {
  if (!points || points.length === 0) return undefined;
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p[0];
    y += p[1];
  }
  return { x: x / points.length, y: y / points.length };
}

const degrees = (radians: number | undefined) => (radians === undefined || !Number.isFinite(radians) ? undefined : (radians * 180) / Math.PI);

function faceInfoOf(face: FaceResult): FaceInfo {
  const [left, top, width, height] = face.box;
  const a = face.annotations as Record<string, number[][] | undefined>;
  // Human names the eyes as the person sees them, as platform detectors do.
  const leftEye = centreOf([...(a.leftEyeUpper0 ?? []), ...(a.leftEyeLower0 ?? [])]);
  const rightEye = centreOf([...(a.rightEyeUpper0 ?? []), ...(a.rightEyeLower0 ?? [])]);
  const angle = face.rotation?.angle;
  const info: FaceInfo = { box: { left, top, width, height } };
  const roll = degrees(angle?.roll);
  const yaw = degrees(angle?.yaw);
  if (roll !== undefined) info.roll = -roll;
  if (yaw !== undefined) info.yaw = yaw;
  if (leftEye) info.leftEye = leftEye;
  if (rightEye) info.rightEye = rightEye;
  return info;
}

/** Faces of a picture, in pixels of its upright decode. */
export async function humanDetectFaces(request: HumanFaceRequest): Promise<FaceInfo[]> {
  const image = await decodeOriented(request.image, fullSize);
  const human = await loadHuman();
  const tensor = tensorOf(human, image);
  try {
    const result = await human.detect(tensor);
    if (result.error) throw new Error(result.error);
    return result.face.filter((face) => face.box[2] >= request.minFaceSize * image.width).map(faceInfoOf);
  } finally {
    human.tf.dispose(tensor);
  }
}

/** The person mask of a picture at its upright decode's size (confidence 0..1 per pixel). */
export async function humanSegmentPerson(request: HumanSegmentRequest): Promise<RawMask | undefined> {
  const image = await decodeOriented(request.image, fullSize);
  const human = await loadHuman();
  const tensor = tensorOf(human, image);
  let output: Tensor | null = null;
  try {
    output = await human.segmentation(tensor, { segmentation: { enabled: true, modelPath: 'selfie.json', mode: 'default' } } as never);
    if (!output) return undefined;
    const [height, width, channels] = output.shape as number[];
    const values = (await output.data()) as ArrayLike<number>;
    const confidence = new Float32Array(width * height);
    // RGBA of the picture with the person's confidence as alpha (0..255).
    for (let i = 0; i < confidence.length; i++) confidence[i] = values[i * channels + channels - 1] / 255;
    return { width, height, confidence };
  } finally {
    human.tf.dispose(tensor);
    if (output) human.tf.dispose(output);
  }
}

/*
 * Checks what happens to a photo between its source and the caller, with an in-memory camera and
 * file chooser set before each test and removed afterwards. Answers are queued first and used up
 * in order by the picks. Real encoded images go in, and their headers are read back to see the
 * format and size that came out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsHi } from '../../../l10n/app-localizations';
import { MemoryFilePicker, setFilePicker } from '../../../platform/file-picker';
import { MemoryPhotoCamera, setPhotoCamera } from '../../../platform/photo-camera';
import { readImageHeader } from '../../../services/free_tools/image/image-format';
import { encodeJpg, encodePng } from '../../../services/free_tools/image/image-io';
import { filledImage } from '../../../services/free_tools/image/image-ops';
import { ToolException } from '../../../services/free_tools/core/tool-exception';
import { cameraLabelsIn, pickImage, pickImages } from './pickers';

describe('photos from the camera and the gallery', () => {
  let camera: MemoryPhotoCamera;
  let picker: MemoryFilePicker;
  beforeEach(() => {
    camera = new MemoryPhotoCamera();
    picker = new MemoryFilePicker();
    setPhotoCamera(camera);
    setFilePicker(picker);
  });
  afterEach(() => {
    setPhotoCamera(undefined);
    setFilePicker(undefined);
  });

  it('takes the camera photo through the camera port: rear unless asked, JPEG quality 92, the labels given; cancel gives none', async () => {
    const jpeg = await encodeJpg(filledImage(40, 30), 90);
    camera.answers.push(jpeg, 'cancel');
    const photo = await pickImage('camera', { labels: cameraLabelsIn(new AppLocalizationsHi()) });
    expect(photo?.bytes).toEqual(jpeg);
    expect(await pickImage('camera', { preferredCameraDevice: 'front' })).toBeUndefined();
    expect(camera.captures).toEqual([
      { facing: 'rear', jpegQuality: 92, labels: { shutter: 'फ़ोटो लें', switchCamera: 'कैमरा बदलें', cancel: 'रद्द करें' } },
      { facing: 'front', jpegQuality: 92 },
    ]);
    // With a camera port set, even the cancelled capture does not fall back to the file chooser.
    expect(picker.picks).toEqual([]);
  });

  it('checks a camera photo like a picked file', async () => {
    camera.answers.push(new Uint8Array(0));
    // If the pick succeeded, its result would land in error and fail the instance check.
    const error = await pickImage('camera').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ToolException);
    expect((error as ToolException).code).toBe('pdfPickEmpty');
  });

  it('scales photos over 4096 px on a side down to 4096: a PNG stays PNG, others become JPEG; smaller ones come back untouched', async () => {
    const wide = await encodePng(filledImage(5000, 20));
    const tall = await encodeJpg(filledImage(30, 4100), 90);
    const small = await encodePng(filledImage(4096, 10));
    // Two queued answers: three files for pickImages, then one for the single gallery pick.
    picker.answers.push([picker.file('wide.png', wide), picker.file('tall.jpeg', tall), picker.file('small.png', small)], [picker.file('scan', tall)]);
    const [a, b, c] = await pickImages();
    // The scale is 4096 / 5000 = 0.8192, so the height 20 becomes 16.384, rounded to 16.
    expect([a.name, readImageHeader(a.bytes)]).toEqual(['wide.png', { format: 'png', width: 4096, height: 16 }]);
    expect([b.name, readImageHeader(b.bytes)]).toEqual(['tall.jpeg', { format: 'jpg', width: 30, height: 4096 }]);
    // Exactly 4096 is within the limit, so the same array comes back without being encoded again.
    expect(c.bytes).toBe(small);
    const renamed = await pickImage('gallery');
    // The re-encoded JPEG gains an extension because its name had none, while 'tall.jpeg' above
    // kept its own.
    expect(renamed?.name).toBe('scan.jpg');
  });
});

// Exact-size (KB) compression of a 12-megapixel photo through the engine: encodes made and
// time for a few budgets, with and without shrinking, and for the full-size budgets the ratio
// of its time to ImageMagick's `convert -define jpeg:extent=` on the same photo when ImageMagick
// is installed (the target: at most twice its time, at most 8 encodes).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeImageCodec } from '../src/services/free_tools/core/platform/image-codec-node';
import { compressToTargetSize } from '../src/services/free_tools/image/image-compress';
import { encodeJpg } from '../src/services/free_tools/image/image-io';
import { photoLike } from '../src/services/free_tools/image/image-test-support';

const photo = await encodeJpg(photoLike(4000, 3000, 11), 90);
console.log(`source: 4000 × 3000 JPEG, ${(photo.length / 1000).toFixed(0)} KB`);

let encodes = 0;
const encodeJpeg = nodeImageCodec.encodeJpeg.bind(nodeImageCodec);
nodeImageCodec.encodeJpeg = (image, quality) => {
  encodes++;
  return encodeJpeg(image, quality);
};

/** Time in ms of each full-size budget, for the comparison below. */
const fullSize = new Map<number, { ms: number; encodes: number }>();
for (const [kb, allowResize] of [
  [50, true],
  [200, false],
  [1000, false],
] as const) {
  encodes = 0;
  const t0 = performance.now();
  const result = await compressToTargetSize({ bytes: photo, targetBytes: kb * 1000, allowResize });
  const ms = performance.now() - t0;
  if (!allowResize) fullSize.set(kb, { ms, encodes });
  console.log(
    `engine, ${kb} KB${allowResize ? ', may shrink' : ', full size'}: ${(result.bytes.length / 1000).toFixed(1)} KB at ${result.width} × ${result.height}, quality ${result.quality}, ${encodes} encodes, ${ms.toFixed(0)} ms${result.reachedTarget ? '' : ' (target not reached)'}`,
  );
}

const version = spawnSync('convert', ['-version'], { encoding: 'utf8' });
if (version.status === 0 && /ImageMagick/.test(version.stdout)) {
  const dir = mkdtempSync(join(tmpdir(), 'vorsel-exact-kb-'));
  try {
    const input = join(dir, 'in.jpg');
    writeFileSync(input, photo);
    for (const [kb, engine] of fullSize) {
      const output = join(dir, `out-${kb}.jpg`);
      const t0 = performance.now();
      const r = spawnSync('convert', [input, '-define', `jpeg:extent=${kb}KB`, output]);
      const ms = performance.now() - t0;
      if (r.status !== 0) {
        console.log(`ImageMagick failed: ${r.stderr}`);
        continue;
      }
      const ratio = engine.ms / ms;
      console.log(
        `ImageMagick jpeg:extent=${kb}KB, full size: ${(statSync(output).size / 1000).toFixed(1)} KB, ${ms.toFixed(0)} ms; engine/ImageMagick time ${ratio.toFixed(2)}× (target ≤ 2×), ${engine.encodes} encodes (target ≤ 8)${ratio <= 2 && engine.encodes <= 8 ? '' : ' — OVER TARGET'}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else {
  console.log('ImageMagick not installed: no comparison');
}

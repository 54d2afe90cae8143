// Exact-size (KB) compression of a 12-megapixel photo through the engine: encodes made and
// time for a few budgets, with and without shrinking, beside ImageMagick's
// `convert -define jpeg:extent=` when a real ImageMagick is installed.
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

for (const [kb, allowResize] of [
  [50, true],
  [200, true],
  [1000, false],
] as const) {
  encodes = 0;
  const t0 = performance.now();
  const result = await compressToTargetSize({ bytes: photo, targetBytes: kb * 1000, allowResize });
  const ms = performance.now() - t0;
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
    for (const kb of [200, 1000]) {
      const output = join(dir, `out-${kb}.jpg`);
      const t0 = performance.now();
      const r = spawnSync('convert', [input, '-define', `jpeg:extent=${kb}KB`, output]);
      const ms = performance.now() - t0;
      if (r.status === 0) console.log(`ImageMagick jpeg:extent=${kb}KB, full size: ${(statSync(output).size / 1000).toFixed(1)} KB, ${ms.toFixed(0)} ms`);
      else console.log(`ImageMagick failed: ${r.stderr}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
} else {
  console.log('ImageMagick not installed: no comparison');
}

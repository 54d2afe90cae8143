// The release build's weight as it ships: files and bytes by kind (scripts, with the gzipped
// scripts and styles the first screen loads; WebAssembly; fonts; models; language data; other),
// the total, the libraries bundled more than once (none is the aim) and that no source map
// ships (they are kept beside the output).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildRelease, developmentCodeIn, filesBelow, firstScreenFiles, formatSize, libraryCopies, shippedSourceMaps, sizesByKind } from '../scripts/release-output';

const dir = mkdtempSync(join(tmpdir(), 'release-size-bench-'));
const outDir = join(dir, 'app');
try {
  console.log('building the release ...');
  buildRelease(outDir);
  const kinds = sizesByKind(outDir);
  const first = firstScreenFiles(outDir);
  const firstScripts = first.filter((f) => /\.m?js$/.test(f.path));
  const firstStyles = first.filter((f) => f.path.endsWith('.css'));
  const gz = (files: typeof first) => files.reduce((sum, f) => sum + f.gzipped, 0);
  for (const { kind, files, bytes } of kinds) {
    const extra =
      kind === 'scripts'
        ? ` (the first screen loads ${firstScripts.length} of them: ${formatSize(gz(firstScripts))} gzipped, ${gz(firstScripts)} bytes; goal ≤ 150,000)`
        : kind === 'styles'
          ? ` (first screen: ${formatSize(gz(firstStyles))} gzipped, the icon fonts inlined)`
          : '';
    console.log(`release size: ${kind.padEnd(13)} ${String(files).padStart(4)} files ${formatSize(bytes).padStart(9)}${extra}`);
  }
  const total = kinds.reduce((sum, k) => sum + k.bytes, 0);
  console.log(`release size: total         ${String(kinds.reduce((sum, k) => sum + k.files, 0)).padStart(4)} files ${formatSize(total).padStart(9)}`);

  const twice = libraryCopies(outDir).filter((l) => l.copies > 1);
  console.log(`release size: libraries bundled more than once: ${twice.length === 0 ? 'none' : twice.map((l) => `${l.name} ×${l.copies}`).join(', ')}`);
  const maps = shippedSourceMaps(outDir);
  const aside = filesBelow(`${outDir}-sourcemaps`);
  const asideBytes = aside.reduce((sum, path) => sum + statSync(join(`${outDir}-sourcemaps`, path)).size, 0);
  console.log(`release size: source maps shipped: ${maps.length === 0 ? 'none' : maps.join(', ')} (${aside.length} maps, ${formatSize(asideBytes)}, kept beside the output)`);
  const dev = developmentCodeIn(outDir);
  console.log(`release size: development code shipped: ${dev.length === 0 ? 'none' : dev.map((d) => `${d.path} (${d.found})`).join(', ')}`);
  if (twice.length > 0 || maps.length > 0 || dev.length > 0 || gz(firstScripts) > 150_000) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// A decompression bomb: a 2 MB PDF whose one content stream inflates to 2.2 GB, through
// inspection, rendering and the lossless rewrite. Each runs in a process of its own, so the
// peak memory printed is that operation's. Budget: a coded error within 10 s and under 1 GB.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ToolException } from '../src/services/free_tools/core/tool-exception';
import { compressLossless } from '../src/services/free_tools/pdf/compress-lossless';
import { inspectPdf } from '../src/services/free_tools/pdf/inspect-pdf';
import { renderPdfPages } from '../src/services/free_tools/pdf/pdf-page-rasterizer';
import { bombPdf } from '../src/services/free_tools/pdf/raw-pdf-test-support';

const operations: Record<string, (bytes: Uint8Array) => Promise<unknown>> = {
  inspect: (bytes) => inspectPdf({ bytes, withText: true }),
  render: (bytes) => renderPdfPages({ bytes, pages: [0], dpi: 150 }),
  lossless: (bytes) => compressLossless({ bytes, withText: false }),
};

const which = process.argv[2];
if (which) {
  const bytes = bombPdf(2200);
  const t0 = performance.now();
  let outcome: string;
  try {
    await operations[which](bytes);
    outcome = 'succeeded (no budget applied)';
  } catch (error) {
    outcome = error instanceof ToolException ? `code "${error.code}"` : `uncoded ${String(error)}`;
  }
  const ms = performance.now() - t0;
  const peakMb = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ which, size: bytes.length, ms, peakMb, outcome }));
} else {
  let failed = false;
  for (const name of Object.keys(operations)) {
    const run = spawnSync('npx', ['tsx', fileURLToPath(import.meta.url), name], { encoding: 'utf8' });
    const line = run.stdout.trim().split('\n').at(-1) ?? '';
    try {
      const r = JSON.parse(line) as { size: number; ms: number; peakMb: number; outcome: string };
      const ok = r.outcome.startsWith('code') && r.ms < 10_000 && r.peakMb < 1024;
      failed ||= !ok;
      console.log(
        `${name.padEnd(9)} ${(r.size / 1e6).toFixed(1)} MB bomb: ${r.outcome} in ${(r.ms / 1000).toFixed(2)} s, peak ${r.peakMb.toFixed(0)} MB ${ok ? 'within budget' : 'OVER BUDGET'}`,
      );
    } catch {
      failed = true;
      console.log(`${name}: no result (${run.status}) ${run.stderr.slice(0, 400)}`);
    }
  }
  if (failed) process.exitCode = 1;
}

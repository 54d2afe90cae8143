// Runs every benchmark under bench/ in turn (each a TypeScript file run with tsx). The screen
// benchmarks share one build of the app, made by the first that needs it in BENCH_APP_DIR, and
// one release build in BENCH_RELEASE_DIR.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
const shared = mkdtempSync(join(tmpdir(), 'bench-app-'));
let failed = 0;
try {
  for (const file of files) {
    console.log(`\n== ${file}`);
    const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', env: { ...process.env, BENCH_APP_DIR: join(shared, 'app'), BENCH_RELEASE_DIR: join(shared, 'release') } });
    if (r.status !== 0) failed++;
  }
} finally {
  rmSync(shared, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

// Runs every check in order: typecheck, lint, unit tests, build, browser tests.
// Installs the npm packages first when they are missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync('node_modules/.package-lock.json')) step('install', 'npm', ['ci']);
step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['biome', 'lint', '.']);
step('unit tests', 'npx', ['vitest', 'run']);
step('build', 'npx', ['vite', 'build']);
step('browser tests', 'node', ['scripts/e2e.mjs']);

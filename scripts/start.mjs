// Starts the app for development. Without a service address (VITE_API_BASE_URL) it also starts
// the local fake service and points the app at it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return child;
}

if (!existsSync('node_modules/.package-lock.json')) {
  await new Promise((resolve, reject) => run('npm', ['ci']).on('exit', (c) => (c === 0 ? resolve() : reject(new Error('npm ci failed')))));
}

const children = [];
const env = {};
if (!process.env.VITE_API_BASE_URL) {
  const port = process.env.FAKE_SERVICE_PORT ?? '8787';
  children.push(run('npx', ['tsx', 'e2e/fake-service/main.ts'], { FAKE_SERVICE_PORT: port }));
  env.VITE_API_BASE_URL = 'same-origin';
  env.VORSEL_DEV_PROXY = `http://127.0.0.1:${port}`;
}
children.push(run('npx', ['vite', '--host', '127.0.0.1'], env));
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());

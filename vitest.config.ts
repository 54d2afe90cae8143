import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // OpenCV's CommonJS export is a thenable: copied onto a module namespace, it would make the
    // namespace itself a thenable that never settles when imported.
    deps: { interopDefault: false },
  },
});

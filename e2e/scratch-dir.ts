// A folder for one spec file's own files (fixtures it writes, downloads it keeps), made before
// the file's first test in each worker and removed after its last.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from './fixtures';

export function scratchDir(prefix: string): { readonly path: string } {
  let path: string | undefined;
  test.beforeAll(() => {
    path = mkdtempSync(join(tmpdir(), `${prefix}-`));
  });
  test.afterAll(() => {
    if (path) rmSync(path, { recursive: true, force: true });
  });
  return {
    get path() {
      if (!path) throw new Error('the scratch folder is made before the first test');
      return path;
    },
  };
}

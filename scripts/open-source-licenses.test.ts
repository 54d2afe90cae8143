/*
 * Checks readOpenSourceLicenses against a small project written to disk. The test builds
 * package.json files and licence texts in a fresh temporary folder, kept in a shared variable so
 * that the hook can delete it even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readOpenSourceLicenses } from './open-source-licenses';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

function write(path: string, text: string): void {
  // Joining with '..' gives the parent folder, which is created first, as writeFileSync makes no
  // folders.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

describe('readOpenSourceLicenses', () => {
  it('gives each dependency its licence, with the licences of code built into it after', () => {
    root = mkdtempSync(join(tmpdir(), 'licences-'));
    // Neither missing, which has no folder in node_modules, nor the development dependency tool
    // may appear in the result.
    write(join(root, 'package.json'), JSON.stringify({ dependencies: { codec: '1', plain: '1', missing: '1' }, devDependencies: { tool: '1' } }));
    write(join(root, 'node_modules/codec/package.json'), JSON.stringify({ version: '1.6.0', license: 'Apache-2.0' }));
    write(join(root, 'node_modules/codec/LICENSE'), 'Apache licence\n');
    write(join(root, 'node_modules/codec/codec/LICENSE.codec.md'), 'libjpeg-turbo licences\n');
    // A nested node_modules holds other packages, so this text must stay out of codec's entry.
    write(join(root, 'node_modules/codec/node_modules/inner/LICENSE.inner.md'), 'not this one');
    // The licence given as an object must come out as its type, MIT.
    write(join(root, 'node_modules/plain/package.json'), JSON.stringify({ version: '2.0.0', license: { type: 'MIT' } }));
    write(join(root, 'node_modules/plain/LICENSE.md'), 'MIT licence');
    write(join(root, 'node_modules/tool/package.json'), JSON.stringify({ version: '1.0.0', license: 'MIT' }));
    expect(readOpenSourceLicenses(root)).toEqual([
      { name: 'codec', version: '1.6.0', license: 'Apache-2.0', text: 'Apache licence\n\nlibjpeg-turbo licences' },
      { name: 'plain', version: '2.0.0', license: 'MIT', text: 'MIT licence' },
    ]);
  });
});

// The open-source licences of the packages the app is built from, gathered when the app is
// built: each production dependency's name, version, licence name and licence text, read from
// its installed package. The app imports them as "virtual:open-source-licenses" and makes no
// request for them at run time.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface OpenSourceLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

const virtualId = 'virtual:open-source-licenses';
const resolvedId = `\0${virtualId}`;

function licenseOf(pkg: Record<string, unknown>): string {
  const value = pkg.license;
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string') return (value as { type: string }).type;
  return 'UNKNOWN';
}

/**
 * The licences of code a package carries built into it (a WebAssembly build of a C library,
 * say), which it ships beside its own as `LICENSE.<part>.md` in its folder or one below.
 */
function builtInLicenses(dir: string): string[] {
  const found: string[] = [];
  const look = (folder: string, depth: number) => {
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.isFile() && /^licen[cs]e\.[^.]+\.(md|txt)$/i.test(entry.name)) found.push(readFileSync(join(folder, entry.name), 'utf8').trim());
      else if (entry.isDirectory() && depth > 0 && entry.name !== 'node_modules') look(join(folder, entry.name), depth - 1);
    }
  };
  look(dir, 1);
  return found;
}

export function readOpenSourceLicenses(root: string): OpenSourceLicense[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const result: OpenSourceLicense[] = [];
  for (const name of Object.keys(manifest.dependencies ?? {}).sort()) {
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
    const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
    const texts = [file ? readFileSync(join(dir, file), 'utf8').trim() : '', ...builtInLicenses(dir)].filter((text) => text !== '');
    result.push({ name, version: String(pkg.version ?? ''), license: licenseOf(pkg), text: texts.join('\n\n') });
  }
  return result;
}

export function openSourceLicensesPlugin(root: string): Plugin {
  return {
    name: 'vorsel-open-source-licenses',
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export default ${JSON.stringify(readOpenSourceLicenses(root))};`;
    },
  };
}

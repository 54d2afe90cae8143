// Imports flow one way: callers → runHeavy → the job table → the jobs. A module that a job
// reaches must never reach runHeavy again, or the job table imports itself in a circle and a
// worker could end up sending work to itself.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;

/** Every module `file` imports for its code (static and dynamic), leaving type-only imports out. */
function codeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const pattern = /(?:^|\n)\s*(import|export)(\s+type)?\b[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
  for (const m of text.matchAll(pattern)) {
    if (m[2]) continue;
    const spec = m[3] ?? m[4];
    const base = normalize(join(dirname(file), spec));
    const resolved = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((f) => existsSync(f));
    if (resolved) found.push(resolved);
  }
  return found;
}

/** The import chains from `start` to every reachable module, shortest first. */
function reachable(start: string): Map<string, string[]> {
  const chains = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of codeImports(file)) {
      if (chains.has(next)) continue;
      chains.set(next, [...chains.get(file)!, next]);
      queue.push(next);
    }
  }
  return chains;
}

describe('the job table', () => {
  it('reaches no module that calls runHeavy', () => {
    const chains = reachable(join(here, 'heavy-job-table.ts'));
    const runHeavy = join(here, 'run-heavy.ts');
    const chain = chains.get(runHeavy)?.map((f) => relative(here, f));
    expect(chain).toBeUndefined();
    // The crawl did reach the jobs, so an empty answer means something.
    expect(chains.size).toBeGreaterThan(40);
  });
});

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fontkit from '@cantoo/fontkit';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, iconNameCandidates, subsetIconFont } from './icon-font-subset';
import { slowTest } from '../src/services/free_tools/core/slow-test';

const root = join(import.meta.dirname, '..');
const fontOf = (style: string) => new Uint8Array(readFileSync(join(root, 'node_modules', 'material-symbols', `material-symbols-${style}.woff2`)));

/** The names the code hands to `rounded('…')` and `outlined('…')` as literals, by style. */
function namedGlyphs(): Record<'rounded' | 'outlined', Set<string>> {
  const found = { rounded: new Set<string>(), outlined: new Set<string>() };
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry) && !/\.test\./.test(entry)) {
        for (const m of readFileSync(path, 'utf8').matchAll(/\b(rounded|outlined)\(\s*'([a-z0-9_]+)'/g)) found[m[1] as 'rounded' | 'outlined'].add(m[2]);
      }
    }
  };
  walk(join(root, 'src'));
  return found;
}

describe('the icon fonts cut for the app', () => {
  const candidates = iconNameCandidates(join(root, 'src'));

  it.each(['rounded', 'outlined'] as const)('the %s font keeps every glyph the code names, as a ligature, and drops the others', slowTest, async (style) => {
    const font = fontOf(style);
    const kept = iconCodePoints(font, candidates);
    // A name the font does not know is a typo in the code: it would show as text.
    const unknown = [...namedGlyphs()[style]].filter((name) => !kept.has(name));
    expect(unknown).toEqual([]);
    const cut = fontkit.create(Buffer.from(await subsetIconFont(font, kept.values()))) as unknown as { layout(t: string): { glyphs: unknown[] }; numGlyphs: number };
    for (const name of ['home', 'picture_as_pdf', 'close']) expect(cut.layout(name).glyphs).toHaveLength(1);
    // An icon nothing names is not shipped: its name falls apart into letters.
    expect(kept.has('zoom_in_map')).toBe(false);
    expect(cut.layout('zoom_in_map').glyphs.length).toBeGreaterThan(1);
    expect(cut.numGlyphs).toBeLessThan(kept.size + 80);
  });
});

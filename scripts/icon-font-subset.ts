// The icon fonts the app ships: the two Material Symbols styles it draws (rounded and outlined),
// cut at build time down to the glyphs its code names. The whole variable fonts are 5.4 and
// 4.0 MB; the app uses a few hundred of their 3,800 icons. The names come from the code itself
// (every lower-case string literal, and every text of a `material-symbols-*` element, that is an
// icon's name), so a new icon cannot be forgotten. The cut fonts keep their ligatures (a glyph is
// still written as its name) and the fill axis; weight, grade and optical size are fixed at the
// values the app draws with. They are inlined into the stylesheet, so icons are
// drawn with the first paint and never show their names as text while a font loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fontkit from '@cantoo/fontkit';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export type IconStyle = 'rounded' | 'outlined';

const families: Record<IconStyle, string> = { rounded: 'Material Symbols Rounded', outlined: 'Material Symbols Outlined' };

/** The letters names are written with; their glyphs stay so the ligatures still form. */
const nameLetters = 'abcdefghijklmnopqrstuvwxyz0123456789_';

/** Every candidate icon name in the sources below `dir` (tests left out). */
export function iconNameCandidates(dir: string): Set<string> {
  const names = new Set<string>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        const text = readFileSync(path, 'utf8');
        for (const m of text.matchAll(/['"`]([a-z][a-z0-9_]{1,47})['"`]/g)) names.add(m[1]);
        for (const m of text.matchAll(/>\s*([a-z][a-z0-9_]{1,47})\s*</g)) names.add(m[1]);
      }
    }
  };
  walk(dir);
  return names;
}

interface FontkitFont {
  characterSet: number[];
  glyphForCodePoint(codePoint: number): { id: number };
  layout(text: string): { glyphs: { id: number }[] };
}

/** The icon names among `candidates` that `font` draws as one glyph, with that glyph's private-use code point. */
export function iconCodePoints(fontBytes: Uint8Array, candidates: Iterable<string>): Map<string, number> {
  const font = fontkit.create(Buffer.from(fontBytes)) as unknown as FontkitFont;
  const byGlyph = new Map<number, number>();
  for (const c of font.characterSet) {
    if (c < 0xe000) continue;
    const id = font.glyphForCodePoint(c).id;
    if (!byGlyph.has(id)) byGlyph.set(id, c);
  }
  const found = new Map<string, number>();
  for (const name of candidates) {
    const glyphs = font.layout(name).glyphs;
    const codePoint = glyphs.length === 1 ? byGlyph.get(glyphs[0].id) : undefined;
    if (codePoint !== undefined) found.set(name, codePoint);
  }
  return found;
}

/** The cut font of one style: the letters, the named icons and their ligatures, WOFF2. */
export async function subsetIconFont(fontBytes: Uint8Array, codePoints: Iterable<number>): Promise<Uint8Array> {
  const text = nameLetters + String.fromCodePoint(...codePoints);
  const out = await subsetFont(Buffer.from(fontBytes), text, {
    targetFormat: 'woff2',
    // Only the named icons, not every ligature the letters could form.
    noLayoutClosure: true,
    // Fill (0–1) stays variable; weight, grade and optical size are fixed at what the app draws
    // with (keeping the weight axis would double the fonts' size for two bolder check marks).
    variationAxes: { GRAD: 0, opsz: 24, wght: 400 },
  });
  return new Uint8Array(out);
}

function fontBytesOf(root: string, style: IconStyle): Uint8Array {
  return new Uint8Array(readFileSync(join(root, 'node_modules', 'material-symbols', `material-symbols-${style}.woff2`)));
}

/** The stylesheet of both cut fonts and their classes. */
export async function iconFontCss(root: string): Promise<{ css: string; names: Record<IconStyle, string[]>; bytes: Record<IconStyle, number> }> {
  const candidates = iconNameCandidates(join(root, 'src'));
  const names = { rounded: [] as string[], outlined: [] as string[] };
  const bytes = { rounded: 0, outlined: 0 };
  let css = '';
  for (const style of ['rounded', 'outlined'] as const) {
    const font = fontBytesOf(root, style);
    const found = iconCodePoints(font, candidates);
    const cut = await subsetIconFont(font, found.values());
    names[style] = [...found.keys()].sort();
    bytes[style] = cut.length;
    css +=
      `@font-face{font-family:"${families[style]}";font-style:normal;font-weight:400;font-display:block;` +
      `src:url(data:font/woff2;base64,${Buffer.from(cut).toString('base64')}) format("woff2");}\n` +
      `.material-symbols-${style}{font-family:"${families[style]}";font-weight:normal;font-style:normal;font-size:24px;line-height:1;` +
      'letter-spacing:normal;text-transform:none;display:inline-block;white-space:nowrap;word-wrap:normal;direction:ltr;' +
      '-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;text-rendering:optimizeLegibility;font-feature-settings:"liga";}\n';
  }
  return { css, names, bytes };
}

const virtualId = 'virtual:icon-fonts.css';
const resolvedId = `\0${virtualId}`;

/** Serves and builds `virtual:icon-fonts.css`. In development the fonts are cut once per start. */
export function iconFontsPlugin(root: string): Plugin {
  let css: Promise<string> | undefined;
  return {
    name: 'vorsel-icon-fonts',
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      css ??= iconFontCss(root).then((r) => r.css);
      return css;
    },
  };
}

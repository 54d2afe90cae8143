import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../../l10n/app-localizations';
import type { PdfInfo } from '../../../../services/free_tools/pdf/pdf-records';
import { LoadedPdf } from '../loaded-pdf';
import { PickedInput } from '../picked-input';
import { colorNameLabel } from './color-name-label';
import { ImmediateDragRecognizer, type LocalPointerEvent } from './immediate-drag-recognizer';
import { PageImageSource, pageImageTargetWidth } from './page-image-source';
import { pageGeometry } from './page-geometry';
import { textImageDensityFor } from './render-text-png';

/**
 * Two pages that both display as their listed sizes: page 0 upright, page 1 turned by 90. Each
 * call builds a new object, which the cache test relies on to tell documents apart.
 */
function pdfOf(info: Partial<PdfInfo> = {}): LoadedPdf {
  return new LoadedPdf(new PickedInput(new Uint8Array([1]), 'a.pdf'), undefined, {
    pageCount: 2,
    pageWidths: [595, 842],
    pageHeights: [842, 595],
    rotations: [0, 90],
    textChars: [-1, -1],
    ...info,
  });
}

describe('colorNameLabel', () => {
  const en = new AppLocalizationsEn();
  const hi = new AppLocalizationsHi();
  // The last three rows have no Hindi entry and come back unchanged. Lookup is case-sensitive, and
  // "toString" must not pick up the method every object inherits.
  it.each([
    ['Black', 'Black', 'काला'],
    ['Blue', 'Blue', 'नीला'],
    ['Red', 'Red', 'लाल'],
    ['Green', 'Green', 'हरा'],
    ['Grey', 'Grey', 'ग्रे'],
    ['Yellow', 'Yellow', 'पीला'],
    ['Pink', 'Pink', 'गुलाबी'],
    ['Teal', 'Teal', 'Teal'],
    ['black', 'black', 'black'],
    ['toString', 'toString', 'toString'],
  ])('%s is "%s" in English and "%s" in Hindi', (name, english, hindi) => {
    expect(colorNameLabel(en, name)).toBe(english);
    expect(colorNameLabel(hi, name)).toBe(hindi);
  });
});

describe('the page image', () => {
  // Widths round up to a multiple of 120, so 120 stays 120 while 121 becomes 240.
  it.each([
    [1, 120],
    [120, 120],
    [121, 240],
    [230, 240],
    [240, 240],
    [241, 360],
  ])('a page %i pixels wide is rendered %i wide', (width, target) => {
    expect(pageImageTargetWidth(width)).toBe(target);
  });

  it('renders again only when the width leaves its 120-pixel step, the page changes or another document comes', () => {
    const render = vi.fn((_pdf: LoadedPdf, page: number, width: number) => Promise.resolve(`${page}@${width}`));
    const source = new PageImageSource(render);
    const pdf = pdfOf();
    const first = source.imageFor(pdf, 0, 230);
    // 230 and 240 share the 240 step, so the very same promise must return. AnnotatablePage
    // reloads whenever that promise changes, so a fresh one would send it back to its pending
    // state.
    expect(source.imageFor(pdf, 0, 240)).toBe(first);
    expect(render).toHaveBeenCalledTimes(1);
    source.imageFor(pdf, 0, 241);
    // Dropping the first argument, the document, leaves the page and the rounded width.
    expect(render.mock.calls.at(-1)?.slice(1)).toEqual([0, 360]);
    source.imageFor(pdf, 1, 241);
    expect(render.mock.calls.at(-1)?.slice(1)).toEqual([1, 360]);
    // The same file opened again is another document, at the same page and width.
    const reopened = pdfOf();
    source.imageFor(reopened, 1, 241);
    expect(render).toHaveBeenCalledTimes(4);
    expect(render.mock.calls.at(-1)?.[0]).toBe(reopened);
  });
});

describe('pageGeometry', () => {
  it('takes the displayed size and rotation of the page from the inspection', () => {
    const turned = pageGeometry(pdfOf(), 1);
    expect(turned.rotation).toBe(90);
    expect(turned.displaySize).toEqual({ width: 842, height: 595 });
    // The listed size is the displayed one, so a quarter turn swaps the sides back: 842 × 595
    // displayed is 595 × 842 unrotated.
    expect(turned.pageSize).toEqual({ width: 595, height: 842 });
    expect(pageGeometry(pdfOf(), 0).displaySize).toEqual({ width: 595, height: 842 });
  });
});

describe('ImmediateDragRecognizer', () => {
  const ev = (type: LocalPointerEvent['type'], pointerId: number, x: number, y = 0): LocalPointerEvent => ({ type, pointerId, position: { x, y } });
  // One shared list records all three callbacks, so their relative order is checked too.
  function recorded() {
    const calls: string[] = [];
    const r = new ImmediateDragRecognizer();
    r.onStart = (p) => calls.push(`start ${p.x}`);
    r.onUpdate = (p) => calls.push(`update ${p.x}`);
    r.onEnd = () => calls.push('end');
    return { r, calls };
  }

  it('starts at touch-down, follows the first pointer only, and ends once', () => {
    const { r, calls } = recorded();
    expect(r.addAllowedPointer(ev('pointerdown', 1, 10))).toBe(true);
    expect(calls).toEqual(['start 10']);
    // A second finger goes down, moves and lifts: nothing is reported.
    expect(r.addAllowedPointer(ev('pointerdown', 2, 50))).toBe(false);
    r.handleEvent(ev('pointermove', 2, 60));
    r.handleEvent(ev('pointerup', 2, 60));
    r.handleEvent(ev('pointermove', 1, 15));
    r.handleEvent(ev('pointerup', 1, 15));
    // The pointer was already forgotten at the first up, so neither this repeat nor the direct
    // stop below may add a second "end".
    r.handleEvent(ev('pointerup', 1, 15));
    r.didStopTrackingLastPointer();
    expect(calls).toEqual(['start 10', 'update 15', 'end']);
    expect(r.pointer).toBeUndefined();
    // The next sequence may use any pointer.
    expect(r.addAllowedPointer(ev('pointerdown', 2, 7))).toBe(true);
    r.handleEvent(ev('pointercancel', 2, 7));
    expect(calls.slice(3)).toEqual(['start 7', 'end']);
  });
});

describe('the density of a text image', () => {
  // Two caps apply besides the ceiling of 4: 8191 × 4 = 32,764 just fits a side of 32,767, and
  // 3000 × 3000 is held near 4096 / 3000 ≈ 1.365 by the area.
  it.each([
    ['a short line', 100, 30, 4],
    ['a line as wide as the canvas allows at 4 px per unit', 8191, 30, 4],
    ['a long line at 96 points, limited by the canvas side', 15_840, 112, 2.06],
    ['a tall block, limited by the canvas area', 3000, 3000, 1.36],
    ['a line no canvas can hold at 1 px per unit', 40_000, 30, undefined],
  ])('%s', (_case, width, height, density) => {
    const d = textImageDensityFor(width, height);
    if (density === undefined) {
      expect(d).toBeUndefined();
      return;
    }
    expect(d).toBeCloseTo(density, 2);
    // Sides are rounded up to whole pixels before comparing, since a fraction of a pixel could
    // otherwise push the canvas over a cap.
    expect(Math.ceil(width * d!)).toBeLessThanOrEqual(32_767);
    expect(Math.ceil(width * d!) * Math.ceil(height * d!)).toBeLessThanOrEqual(16_777_216);
  });
});

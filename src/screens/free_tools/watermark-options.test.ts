/*
 * Checks which pages a watermark run marks and which one the preview shows, how the options become
 * the engine's spec, and where the preview puts its copies. Page lists are tried through the run
 * and the preview together, because the run must report a bad list while the preview must still
 * show a page. The spec cases replace the text renderer with a mock, so they also prove when a
 * picture is drawn and when it is not.
 */
import { describe, expect, it, vi } from 'vitest';
import { localizeToolError } from '../../l10n/tool-messages';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { watermarkTileCentres } from '../../services/free_tools/pdf/watermark-tile-centres';
import { buildWatermarkSpec, defaultWatermarkOptions, imageMarkSize, previewPage, selectedPages, watermarkCopies, type WatermarkOptions } from './watermark-options';

const en = { localeName: 'en' as const };
const messages = { noText: 'Type the watermark text.', noImage: 'Choose the image to use as a watermark.' };
/**
 * Returns a marker text when nothing is thrown. No expected message equals it, so an unexpected
 * success still fails the comparison.
 */
const failure = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return localizeToolError(en, error);
  }
  return 'no failure';
};

describe('pages of a run and of the preview, on a 10-page PDF', () => {
  // The typed order is kept and a repeated page counts once: "2-4, 4, 9" gives 1, 2, 3, 8. The
  // preview takes the first listed page and not the lowest, so "7, 2" shows index 6. The range
  // with an en dash is read like one with a hyphen.
  it.each<[string, number[] | undefined, number]>([
    ['2-4, 4, 9', [1, 2, 3, 8], 1],
    ['7, 2', [6, 1], 6],
    ['-3', [0, 1, 2], 0],
    ['8-', [7, 8, 9], 7],
    ['5–3', [4, 3, 2], 4],
    ['1;3', [0, 2], 0],
  ])('"%s" marks %o and previews page index %i', (list, pages, preview) => {
    expect(selectedPages({ allPages: false, list }, 10)).toEqual(pages);
    expect(previewPage({ allPages: false, list }, 10)).toBe(preview);
  });

  it.each([
    ['', 'Enter the pages you want, for example 1-3, 5.'],
    ['12', 'Page 12 does not exist. This PDF has 10 pages.'],
    ['0', 'Page 0 does not exist. This PDF has 10 pages.'],
    ['abc', '"abc" is not a page or range. Use numbers like 2 or 4-7.'],
    ['99999999999999999999', 'Page 99999999999999999999 does not exist. This PDF has 10 pages.'],
  ])('"%s" fails with its message and the preview shows page 1', (list, message) => {
    expect(failure(() => selectedPages({ allPages: false, list }, 10))).toBe(message);
    expect(previewPage({ allPages: false, list }, 10)).toBe(0);
  });

  // "abc" would throw if it were parsed, so this also proves that the list is ignored once all
  // pages are chosen.
  it('all pages send no list, whatever was typed, and preview page 1', () => {
    expect(selectedPages({ allPages: true, list: 'abc' }, 10)).toBeUndefined();
    expect(previewPage({ allPages: true, list: '7' }, 10)).toBe(0);
  });
});

describe('the watermark spec', () => {
  // Stands in for the drawn text. Its unusual width makes it easy to see that `imageWidth` comes
  // from the picture and not from an option.
  const picture = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), size: { width: 321.5, height: 70 } };
  // Angle, tiling and opacity all differ from the defaults, so a spec that ignored the options
  // could not pass.
  const options = (patch: Partial<WatermarkOptions>): WatermarkOptions => ({ ...defaultWatermarkOptions, angle: 30, tiled: true, opacity: 0.4, ...patch });

  it.each<[string, Partial<WatermarkOptions>, object, boolean]>([
    [
      'standard-font text goes as bold text, trimmed',
      { text: '  SAMPLE 2024 ', fontSize: 40, color: 0xffdc2626 },
      { text: 'SAMPLE 2024', image: null, fontSize: 40, color: 0xffdc2626, bold: true, imageWidth: 0, relativeWidth: false },
      false,
    ],
    [
      'Devanagari text goes as its picture, at the picture width in points',
      { text: 'गोपनीय', fontSize: 56 },
      { text: null, image: picture.bytes, fontSize: 0, color: 0, bold: false, imageWidth: 321.5, relativeWidth: false },
      true,
    ],
    [
      'the rupee sign takes the picture too',
      { text: '₹ PAID' },
      { text: null, image: picture.bytes, imageWidth: 321.5, relativeWidth: false },
      true,
    ],
    [
      'an image goes at its fraction of the page width',
      { kind: 'image', stamp: { bytes: new Uint8Array([1, 2]), width: 800, height: 400 }, widthFraction: 0.3 },
      { text: null, image: new Uint8Array([1, 2]), fontSize: 0, color: 0, bold: false, imageWidth: 0.3, relativeWidth: true },
      false,
    ],
  ])('%s', async (_, patch, expected, rendered) => {
    const render = vi.fn(async () => picture);
    const spec = await buildWatermarkSpec(options(patch), messages, render);
    expect(spec).toMatchObject({ ...expected, opacity: 0.4, angle: 30, tiled: true });
    expect(render).toHaveBeenCalledTimes(rendered ? 1 : 0);
    // A case that sets no colour or size falls back to the defaults, 56 being the default font
    // size.
    if (rendered) expect(render).toHaveBeenCalledWith(expect.any(String), patch.color ?? defaultWatermarkOptions.color, patch.fontSize ?? 56, { bold: true });
  });

  it.each<[string, Partial<WatermarkOptions>, string]>([
    ['spaces only', { text: '   ' }, 'Type the watermark text.'],
    ['the image kind without an image', { kind: 'image', stamp: undefined }, 'Choose the image to use as a watermark.'],
  ])('%s fails with the screen message and draws nothing', async (_, patch, message) => {
    const render = vi.fn(async () => picture);
    // One promise is checked twice; it rejects once and both expectations see the same error.
    const outcome = buildWatermarkSpec(options(patch), messages, render);
    await expect(outcome).rejects.toBeInstanceOf(ToolException);
    // No code is set because the message is the screen's own and already in its language.
    await expect(outcome).rejects.toMatchObject({ message, code: undefined });
    expect(render).not.toHaveBeenCalled();
  });

  // The renderer's error must come through unchanged, code included, since the code is what
  // identifies the failure.
  it('a failed text picture fails the spec', async () => {
    const render = vi.fn(async () => {
      throw new ToolException('The text could not be drawn. Try a smaller size or shorter text.', 'textImageFailed');
    });
    await expect(buildWatermarkSpec(options({ text: 'नमस्ते' }), messages, render)).rejects.toMatchObject({ code: 'textImageFailed' });
  });
});

describe('where the preview puts its copies', () => {
  it('one copy in the centre unless tiled; tiled copies are the engine tile centres', () => {
    const page = { width: 842, height: 595 };
    // 0.2 of 842 is 168.4 points, and the 3:1 image makes the mark a third as high.
    const mark = imageMarkSize(page.width, 0.2, { width: 300, height: 100 });
    expect(mark).toEqual({ width: 168.4, height: 168.4 / 3 });
    expect(watermarkCopies(page, mark, 30, false)).toEqual([{ x: 0, y: 0 }]);
    expect(watermarkCopies(page, mark, 30, true)).toEqual(watermarkTileCentres(page, mark, 30));
    // Equality alone would also hold for two empty lists; this makes sure that tiling really
    // yields several copies.
    expect(watermarkCopies(page, mark, 30, true).length).toBeGreaterThan(4);
  });

  // The divisor is raised to 1, so the height is 250 × 2 / 1 = 500 instead of infinity.
  it('an image without a width counts as 1 pixel wide', () => {
    expect(imageMarkSize(500, 0.5, { width: 0, height: 2 })).toEqual({ width: 250, height: 500 });
  });
});

/*
 * Checks the exam preset table and the values derived from it against a hand-written list of
 * expected rows. The list drives both the order check and one parameterised case per preset, so
 * adding, moving or resizing a preset means editing its row here as well. The remaining cases
 * cover derived texts, category order, agreement of the PAN signature texts, freezing and copying
 * through plain data.
 */
import { describe, expect, it } from 'vitest';
import { GovExamPresets, GovExamSpec } from './gov-exam-presets';

// id, output width × height, DPI, aspect (width / height), category, KB range, signature
const expected: [string, number, number, number, number, string, number, number, boolean][] = [
  ['ssc_photo', 179, 230, 130, 0.7783, 'Central Govt', 20, 50, false],
  ['ssc_sign', 200, 100, 127, 2.0, 'Central Govt', 10, 20, true],
  ['upsc_photo', 778, 1000, 565, 0.778, 'Central Govt', 20, 300, false],
  ['upsc_sign', 1000, 625, 635, 1.6, 'Central Govt', 20, 300, true],
  ['ibps_photo', 200, 230, 145, 0.8696, 'Banking', 20, 50, false],
  ['ibps_sign', 140, 60, 102, 2.3333, 'Banking', 10, 20, true],
  ['ibps_thumb', 240, 240, 203, 1.0, 'Banking', 20, 50, true],
  ['ibps_declaration', 800, 400, 203, 2.0, 'Banking', 50, 100, true],
  ['rrb_photo', 450, 579, 327, 0.7772, 'Railway', 20, 50, false],
  ['rrb_sign', 400, 160, 203, 2.5, 'Railway', 10, 20, true],
  ['nta_photo', 778, 1000, 565, 0.778, 'Entrance Exams', 10, 200, false],
  ['nta_postcard', 1200, 1800, 300, 0.6667, 'Entrance Exams', 10, 200, false],
  ['nta_sign', 300, 150, 191, 2.0, 'Entrance Exams', 4, 30, true],
  ['pan_photo', 213, 213, 200, 1.0, 'Identity & License', 10, 50, false],
  ['pan_sign', 400, 213, 203, 1.8779, 'Identity & License', 10, 50, true],
  ['driving_licence_photo', 280, 360, 203, 0.7778, 'Identity & License', 10, 20, false],
  ['driving_licence_sign', 300, 150, 191, 2.0, 'Identity & License', 10, 20, true],
  ['passport_seva_photo', 778, 1000, 565, 0.778, 'Identity & License', 20, 300, false],
  ['state_psc_photo', 389, 500, 282, 0.778, 'State Govt', 20, 50, false],
  ['state_psc_sign', 280, 140, 178, 2.0, 'State Govt', 10, 20, true],
];

describe('GovExamPresets', () => {
  it('lists the 20 presets in table order', () => {
    expect(GovExamPresets.all.map((s) => s.id)).toEqual(expected.map((row) => row[0]));
  });

  // Each row is spread into the arguments by position, and the title's placeholders consume the
  // first five, so the column order must match this parameter list.
  it.each(expected)('%s: %i × %i px at %i DPI, aspect %f', (id, width, height, dpi, aspect, category, minKb, maxKb, isSignature) => {
    const spec = GovExamPresets.byId(id) as GovExamSpec;
    // For ssc_photo, 230 × 3.5 / 4.5 = 178.9 gives 179 × 230. For upsc_sign, a height of 1000
    // would need a width of 1600, so the width is held at 1000 and the height becomes 625.
    expect(spec.outputSize).toEqual({ width, height });
    // Uses the rounded output width: 179 / (3.5 / 2.54) = 129.9, stored as 130.
    expect(spec.dpi).toBe(dpi);
    // Three digits allow a difference below 0.0005, enough for the four-decimal ratios in the
    // table.
    expect(spec.aspectRatio).toBeCloseTo(aspect, 3);
    expect([spec.category, spec.minKb, spec.maxKb, spec.isSignature, spec.format]).toEqual([category, minKb, maxKb, isSignature, 'jpg']);
    // The output always lies inside the allowed box.
    expect(width).toBeGreaterThanOrEqual(Math.min(spec.minWidth, spec.maxWidth));
    expect(width).toBeLessThanOrEqual(spec.maxWidth);
    expect(height).toBeGreaterThanOrEqual(Math.min(spec.minHeight, spec.maxHeight));
    expect(height).toBeLessThanOrEqual(spec.maxHeight);
  });

  it('derives the summary and the file name', () => {
    const ssc = GovExamPresets.byId('ssc_photo') as GovExamSpec;
    expect(ssc.outputSummary).toBe('179 × 230 px · 20–50 KB · JPG');
    expect(ssc.fileNameFor(179, 230)).toBe('SSC_Photo_179x230.jpg');
    expect(GovExamPresets.byId('ibps_thumb')?.fileNameFor(240, 240)).toBe('IBPS_Left_Thumb_240x240.jpg');
  });

  it('has six categories in order of first appearance', () => {
    expect(GovExamPresets.categories).toEqual(['Central Govt', 'Banking', 'Railway', 'Entrance Exams', 'Identity & License', 'State Govt']);
  });

  it('describes the PAN signature box as 400 × 213 in every text', () => {
    const pan = GovExamPresets.byId('pan_sign') as GovExamSpec;
    expect(pan.outputSize).toEqual({ width: 400, height: 213 });
    expect(pan.subtitle).toContain('400 × 213');
    expect(pan.description).toBe('Black ink signature, exactly 400 x 213 pixels at 200 DPI.');
    // The three texts write the size differently (×, spaced x, unspaced x), so each needs its own
    // literal.
    expect(pan.guideline).toContain('400x213');
  });

  it('is immutable and survives a trip through plain data', () => {
    const spec = GovExamPresets.all[0];
    // The cast only gets past the readonly type; the throw comes from the frozen object, because
    // modules run in strict mode.
    expect(() => {
      (spec as { minKb: number }).minKb = 1;
    }).toThrow();
    // A structured clone loses the class and its getters, so the constructor has to rebuild the
    // spec before outputSize can be read.
    const copy = new GovExamSpec(structuredClone(spec.toData()));
    expect(copy.outputSize).toEqual(spec.outputSize);
    expect(copy.toData()).toEqual(spec.toData());
    expect(GovExamPresets.byId('nope')).toBeUndefined();
  });
});

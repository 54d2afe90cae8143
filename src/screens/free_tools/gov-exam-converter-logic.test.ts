/*
 * Pins the exam converter's rules against the real preset catalogue and the real English and Hindi
 * texts, with no mocks. Presets are looked up by id and passed to the conversion, crop, search and
 * print-size functions. Expected ids, sizes and counts are written out, so changing a preset or a
 * label can fail a test here without any change to the logic.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { GovExamPresets } from '../../services/free_tools/image/gov-exam-presets';
import { cmOf, cropAspectOf, examRequestFor, keepsCrop, presetGroups, presetMatches } from './gov-exam-converter-logic';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
/**
 * Throws on an unknown id, so a renamed preset fails with its id as the message.
 */
const spec = (id: string) => {
  const found = GovExamPresets.byId(id);
  if (!found) throw new Error(id);
  return found;
};
const idsFound = (texts: AppLocalizations, query: string) => presetGroups(texts, query).flatMap((group) => group.specs.map((s) => s.id));

describe('conversion request', () => {
  it('sends minimums as KB × 1024 and maximums as KB × 1000, with the derived size and DPI', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(examRequestFor(spec('ssc_photo'), bytes)).toEqual({ bytes, width: 179, height: 230, minBytes: 20480, maxBytes: 50000, isSignature: false, dpi: 130 });
    expect(examRequestFor(spec('pan_sign'), bytes)).toMatchObject({ width: 400, height: 213, minBytes: 10240, maxBytes: 50000, isSignature: true, dpi: 203 });
  });
});

describe('crop on a spec change', () => {
  it.each([
    ['ssc_photo', 'upsc_photo', true],
    ['ssc_photo', 'ibps_photo', false],
    ['ssc_photo', 'ssc_sign', false],
    ['ssc_sign', 'pan_sign', true],
  ])('a crop for %s kept for %s: %s', (from, to, kept) => {
    // Two signatures both have the aspect `undefined`, which counts as equal; a photo against a
    // signature does not.
    expect(keepsCrop(cropAspectOf(spec(from)), cropAspectOf(spec(to)))).toBe(kept);
  });
});

describe('catalogue search', () => {
  it.each([
    ['neet', ['nta_photo', 'nta_postcard', 'nta_sign']],
    ['bank', ['ibps_photo', 'ibps_sign', 'ibps_thumb', 'ibps_declaration']],
    ['railway', ['rrb_photo', 'rrb_sign']],
    ['thumb', ['ibps_thumb']],
    ['  UPSC ', ['upsc_photo', 'upsc_sign']],
    ['35', ['upsc_photo', 'upsc_sign', 'rrb_photo']],
    ['xyz', []],
    ['ssc_photo', []],
  ])('"%s" finds %j', (query, ids) => {
    // Compares order as well as content. `ssc_photo` finds nothing because ids are not among the
    // searched texts.
    expect(idsFound(en, query)).toEqual(ids);
  });

  it('finds "50 kb" through summaries', () => {
    expect(idsFound(en, '50 kb')).toEqual(expect.arrayContaining(['ibps_declaration', 'pan_photo', 'pan_sign']));
  });

  it('shows every group for an empty search', () => {
    expect(presetGroups(en, ' ').map((g) => g.category)).toEqual(GovExamPresets.categories);
    // Counts presets across all groups, so adding one means raising this number.
    expect(idsFound(en, '')).toHaveLength(20);
  });

  it('searches the Hindi titles in Hindi and still the own English fields', () => {
    const found = idsFound(hi, 'हस्ताक्षर');
    expect(found).toEqual(['ssc_sign', 'upsc_sign', 'ibps_sign', 'rrb_sign', 'nta_sign', 'pan_sign', 'driving_licence_sign', 'state_psc_sign']);
    expect(presetMatches(hi, spec('ssc_sign'), 'signature')).toBe(true);
    expect(presetMatches(en, spec('ssc_sign'), 'हस्ताक्षर')).toBe(false);
  });
});

describe('print size', () => {
  it.each([
    [179, 130, '3.5'],
    [230, 130, '4.5'],
    [240, 203, '3'],
    [213, 200, '2.7'],
  ])('%i px at %i DPI is %s cm', (px, dpi, cm) => {
    // For 240 px at 203 DPI: 240 / 203 × 2.54 is about 3.003, which rounds to `3.0` and loses its
    // `.0`.
    expect(cmOf(px, dpi)).toBe(cm);
  });
});

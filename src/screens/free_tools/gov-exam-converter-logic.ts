// The exam converter's rules that need no screen: the conversion request of a spec, the
// catalogue search, whether a crop survives a change of spec, and the print size in cm.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { govExamCategoryLabel, govExamDescription, govExamSubtitle, govExamTitle } from '../../l10n/tool-labels';
import type { ExamImageRequest } from '../../services/free_tools/image/exam-image';
import { type GovExamSpec, GovExamPresets } from '../../services/free_tools/image/gov-exam-presets';

type Texts = Pick<AppLocalizations, 'localeName'>;

/** The conversion of `bytes` for a spec: minimums are KB × 1024, maximums KB × 1000. */
export function examRequestFor(spec: GovExamSpec, bytes: Uint8Array): ExamImageRequest {
  const { width, height } = spec.outputSize;
  return { bytes, width, height, minBytes: spec.minKb * 1024, maxBytes: spec.maxKb * 1000, isSignature: spec.isSignature, dpi: spec.dpi };
}

/** The crop aspect of a spec: none (a free crop) for ink on paper. */
export function cropAspectOf(spec: GovExamSpec): number | undefined {
  return spec.isSignature ? undefined : spec.aspectRatio;
}

/** Whether a crop made at `cropAspect` still fits a spec of `aspect` (within 1 %). */
export function keepsCrop(cropAspect: number | undefined, aspect: number | undefined): boolean {
  if (cropAspect === undefined || aspect === undefined) return cropAspect === aspect;
  return Math.abs(cropAspect / aspect - 1) < 0.01;
}

/** Whether a spec passes the search: its own four texts and their four labels in the current language. */
export function presetMatches(texts: Texts, spec: GovExamSpec, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const haystack = [
    spec.title,
    spec.subtitle,
    spec.category,
    spec.description,
    govExamTitle(texts, spec),
    govExamSubtitle(texts, spec),
    govExamCategoryLabel(texts, spec.category),
    govExamDescription(texts, spec),
  ];
  return haystack.some((text) => text.toLowerCase().includes(q));
}

/** The catalogue grouped by category, in order, keeping only the specs that pass the search. */
export function presetGroups(texts: Texts, query: string): { category: string; specs: GovExamSpec[] }[] {
  return GovExamPresets.categories
    .map((category) => ({ category, specs: GovExamPresets.all.filter((spec) => spec.category === category && presetMatches(texts, spec, query)) }))
    .filter((group) => group.specs.length > 0);
}

/** Pixels at a DPI in cm, one decimal without a trailing ".0" (3.5, 2.7, 3). */
export function cmOf(pixels: number, dpi: number): string {
  return ((pixels / dpi) * 2.54).toFixed(1).replace(/\.0$/, '');
}

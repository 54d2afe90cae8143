/*
 * Checks the decisions made before text is read from a file: whether it counts as a PDF, which
 * pages carry enough typed characters to copy, and how the plan is worded in English and Hindi.
 * The page lists hold zero-based indexes that pass from pageKinds into pdfPlan, while the expected
 * texts count pages from 1.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import type { PdfInfo } from '../../services/free_tools/pdf/pdf-records';
import { isPdfFile, pageKinds, pagesLabel, pdfPlan } from './ocr-text-plan';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
/**
 * Fills only the two fields pageKinds reads, hence the cast through unknown; pageCount follows the
 * array so the two agree.
 */
const info = (textChars: number[]) => ({ pageCount: textChars.length, textChars }) as unknown as PdfInfo;

describe('how the text extractor reads a file', () => {
  it.each([
    ['SCAN.PDF', [1, 2], true],
    ['page.jpg', [0x25, 0x50, 0x44, 0x46, 0x2d], true],
    ['page.jpg', [0x25, 0x50, 0x44, 0x46], false],
    ['photo.png', [0x89, 0x50, 0x4e, 0x47, 1], false],
  ])('%s starting %j is a PDF: %s', (name, start, pdf) => {
    expect(isPdfFile(name, new Uint8Array(start))).toBe(pdf);
  });

  it('copies pages of 20 characters or more and recognises the others', () => {
    expect(pageKinds(info([19, 19]))).toEqual({ typed: [], scanned: [0, 1] });
    expect(pageKinds(info([20, 20]))).toEqual({ typed: [0, 1], scanned: [] });
    expect(pageKinds(undefined)).toEqual({ typed: [], scanned: [] });
  });

  it('states the plan of a typed, a scanned and a mixed PDF in both languages', () => {
    // Indexes 0, 1, 2 and 4 reach 20 characters while 3 and 5 do not, hence "1-3, 5" and "4, 6".
    const { typed, scanned } = pageKinds(info([30, 30, 30, 0, 30, 0]));
    expect(pdfPlan(en, typed, scanned)).toBe('Pages 1-3, 5: typed text, copied exactly. Pages 4, 6: scanned, read with text recognition.');
    expect(pdfPlan(hi, [0], [1])).toBe('पेज 1: टाइप किया टेक्स्ट, हूबहू कॉपी। पेज 2: स्कैन किया हुआ, टेक्स्ट पहचान से पढ़ा जाएगा।');
    expect(pdfPlan(en, [0, 1], [])).toBe('Every page has typed text, which is copied exactly as it is in the PDF.');
    expect(pdfPlan(en, [], [0])).toMatch(/^This PDF is scanned/);
    expect([pagesLabel(en, [0, 2], 3), pagesLabel(hi, [0, 1, 2], 3)]).toEqual(['1, 3', 'सभी पेज']);
  });
});

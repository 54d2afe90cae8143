// How the text extractor reads a file: a photo or a PDF, and for a PDF which pages carry typed
// text (copied from the PDF) and which are scanned (recognised), with the texts that say so.
import { describePages } from '../../services/free_tools/pdf/page-ranges';
import type { PdfInfo } from '../../services/free_tools/pdf/pdf-records';

/** Characters (not white space) from which a page's own text layer is used. */
export const typedPageChars = 20;

/** A PDF by its name, or by "%PDF" at the start of more than 4 bytes. */
export function isPdfFile(name: string, bytes: Uint8Array): boolean {
  if (name.toLowerCase().endsWith('.pdf')) return true;
  return bytes.length > 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/** Pages with typed text and scanned pages, each in page order. */
export function pageKinds(info: PdfInfo | undefined): { typed: number[]; scanned: number[] } {
  const typed: number[] = [];
  const scanned: number[] = [];
  if (!info) return { typed, scanned };
  for (let i = 0; i < info.pageCount; i++) ((info.textChars[i] ?? 0) >= typedPageChars ? typed : scanned).push(i);
  return { typed, scanned };
}

interface Texts {
  pick(english: string, hindi: string): string;
}

/** "Page 3" or "Pages 1-3, 5". */
export function pagesText(l10n: Texts, pages: readonly number[]): string {
  if (pages.length === 1) return l10n.pick(`Page ${pages[0] + 1}`, `पेज ${pages[0] + 1}`);
  return l10n.pick(`Pages ${describePages(pages)}`, `पेज ${describePages(pages)}`);
}

/** "All pages" when every page is listed, else the pages as "1, 3". */
export function pagesLabel(l10n: Texts, pages: readonly number[], pageCount: number): string {
  return pages.length === pageCount ? l10n.pick('All pages', 'सभी पेज') : describePages(pages);
}

/** The reading plan of a PDF. */
export function pdfPlan(l10n: Texts, typed: readonly number[], scanned: readonly number[]): string {
  if (scanned.length === 0) return l10n.pick('Every page has typed text, which is copied exactly as it is in the PDF.', 'हर पेज में टाइप किया टेक्स्ट है, जो PDF से हूबहू कॉपी होगा।');
  if (typed.length === 0) {
    return l10n.pick(
      'This PDF is scanned (no typed text). Each page will be read with text recognition — about a few seconds per page.',
      'यह PDF स्कैन की हुई है (टाइप किया टेक्स्ट नहीं)। हर पेज टेक्स्ट पहचान से पढ़ा जाएगा — हर पेज में कुछ सेकंड।',
    );
  }
  return l10n.pick(
    `${pagesText(l10n, typed)}: typed text, copied exactly. ${pagesText(l10n, scanned)}: scanned, read with text recognition.`,
    `${pagesText(l10n, typed)}: टाइप किया टेक्स्ट, हूबहू कॉपी। ${pagesText(l10n, scanned)}: स्कैन किया हुआ, टेक्स्ट पहचान से पढ़ा जाएगा।`,
  );
}

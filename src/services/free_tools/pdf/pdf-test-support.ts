// Helpers of the PDF core's tests (never part of the app): PDFs made on the spot, the
// committed fixtures from other producers, and the check of outputs by native qpdf.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { degrees, PDFDocument, PDFName, PDFString, StandardFonts } from '@cantoo/pdf-lib';
import { expect } from 'vitest';

export interface PageSpec {
  size?: [number, number];
  rotation?: number;
  /** Drawn at the top left; absent for a page without text. */
  text?: string;
  /** Extra text lines (filler), to make pages of real weight. */
  filler?: number;
}

/** A PDF made with pdf-lib, one page per entry. */
export async function makePdf(pages: PageSpec[], title?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  if (title) doc.setTitle(title);
  for (const spec of pages) {
    const [w, h] = spec.size ?? [595, 842];
    const page = doc.addPage([w, h]);
    if (spec.rotation) page.setRotation(degrees(spec.rotation));
    if (spec.text) page.drawText(spec.text, { x: 40, y: h - 60, size: 14, font });
    for (let i = 0; i < (spec.filler ?? 0); i++) {
      page.drawText(`${spec.text ?? ''} filler line ${i} ${'lorem ipsum dolor sit amet '.repeat(3)}`, { x: 40, y: h - 90 - i * 12, size: 8, font });
    }
  }
  return doc.save();
}

/** Numbered text pages: "Page 1" … "Page n" (with a prefix when given). */
export function numberedPages(count: number, prefix = '', extra: Partial<PageSpec> = {}): PageSpec[] {
  return Array.from({ length: count }, (_, i) => ({ text: `${prefix}Page ${i + 1}`, ...extra }));
}

/**
 * A two-page form: page 1 holds a filled text field "name", a ticked check box "agree", a
 * sticky note and a link to page 2; page 2 holds a text field "city".
 */
export async function makeFormPdf(name: string, city: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const first = doc.addPage([595, 842]);
  const second = doc.addPage([595, 842]);
  first.drawText('Form page one', { x: 40, y: 780, size: 14, font });
  second.drawText('Form page two', { x: 40, y: 780, size: 14, font });
  const form = doc.getForm();
  const nameField = form.createTextField('name');
  nameField.setText(name);
  nameField.addToPage(first, { x: 40, y: 700, width: 200, height: 24, font });
  const agree = form.createCheckBox('agree');
  agree.addToPage(first, { x: 40, y: 650, width: 16, height: 16 });
  agree.check();
  const cityField = form.createTextField('city');
  cityField.setText(city);
  cityField.addToPage(second, { x: 40, y: 700, width: 200, height: 24, font });
  const { context } = doc;
  const note = context.obj({ Type: 'Annot', Subtype: 'Text', Rect: [400, 700, 420, 720], Contents: PDFString.of('A sticky note') });
  first.node.addAnnot(context.register(note));
  const link = context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, 600, 200, 620], Border: [0, 0, 0] });
  link.set(PDFName.of('Dest'), context.obj([second.ref, PDFName.of('Fit')]));
  first.node.addAnnot(context.register(link));
  return doc.save();
}

const fixtureDir = join(import.meta.dirname, '../../../../test-fixtures/pdf');

/** A committed fixture made by another producer (see test-fixtures/pdf/README.md). */
export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(fixtureDir, name)));
}

/** Passwords of the protected fixtures. */
export const fixturePasswords = { user: 'user-pw', owner: 'owner-pw' };

let qpdfPresent: boolean | undefined;
let qpdfNoticeShown = false;

/** Whether native qpdf is installed. */
export function hasNativeQpdf(): boolean {
  qpdfPresent ??= spawnSync('qpdf', ['--version']).status === 0;
  return qpdfPresent;
}

/** Runs native qpdf on the bytes written to a temporary file ("{file}" in `args`). */
export function nativeQpdf(bytes: Uint8Array, args: string[]): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-check-'));
  try {
    const file = join(dir, 'file.pdf');
    writeFileSync(file, bytes);
    const run = spawnSync('qpdf', args.map((a) => (a === '{file}' ? file : a)), { encoding: 'utf8' });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Asserts that native qpdf finds no error in the PDF; skipped, with a notice, without qpdf. */
export function expectQpdfCheck(bytes: Uint8Array, password?: string): void {
  if (!hasNativeQpdf()) {
    if (!qpdfNoticeShown) console.warn('qpdf is not installed: the "qpdf --check" assertions are skipped.');
    qpdfNoticeShown = true;
    return;
  }
  const run = nativeQpdf(bytes, [...(password ? [`--password=${password}`] : []), '--check', '{file}']);
  expect(run.output).toContain('No syntax or stream encoding errors found');
  expect(run.status, run.output).toBe(0);
}

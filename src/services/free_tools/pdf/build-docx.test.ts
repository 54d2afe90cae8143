// A text PDF made here becomes a DOCX that a real word processor (LibreOffice, headless)
// opens with the same headings and paragraphs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { runHeavy } from '../core/run-heavy';
import { slowTest } from '../core/slow-test';

const soffice = ['soffice', 'libreoffice'].find((cmd) => spawnSync(cmd, ['--version'], { stdio: 'ignore' }).status === 0);
if (!soffice) console.warn('LibreOffice (soffice) is not installed: skipping the test that opens the DOCX in a word processor');

const intro =
  'Every month the office receives many letters from people who ask about their applications. This report counts them and shows how fast they were answered.';
const second = 'Most replies went out within a week. A few needed documents from other offices.';

async function textPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const wrap = (text: string, size: number, width: number) => {
    const lines: string[] = [];
    let current = '';
    for (const word of text.split(' ')) {
      const next = current ? `${current} ${word}` : word;
      if (regular.widthOfTextAtSize(next, size) > width && current) {
        lines.push(current);
        current = word;
      } else current = next;
    }
    return [...lines, current];
  };
  const page = pdf.addPage([595, 842]);
  let y = 842 - 90;
  page.drawText('Monthly Report', { x: 72, y, size: 24, font: bold });
  y -= 50;
  for (const paragraph of [intro, second]) {
    for (const line of wrap(paragraph, 11, 451)) {
      page.drawText(line, { x: 72, y, size: 11, font: regular });
      y -= 14;
    }
    y -= 14;
  }
  y -= 10;
  page.drawText('Next Steps', { x: 72, y, size: 13, font: bold });
  y -= 28;
  page.drawText('The office will answer every letter within five days.', { x: 72, y, size: 11, font: regular });
  pdf.addPage([595, 842]); // blank
  return pdf.save();
}

const work = mkdtempSync(join(tmpdir(), 'vorsel-docx-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * LibreOffice's launcher starts the office as a child of its own, which may outlive it: each run
 * gets a process group, and every group started is ended when the test ends, whether it passed,
 * failed or ran out of time, and whether its launcher is still running or has already exited.
 */
const groups = new Set<number>();
afterEach(() => {
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch (error) {
      // No process of the group is left.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }
  groups.clear();
});

/** Runs a command to its end in a process group of its own; fails on a non-zero exit. */
function runToEnd(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    // The launcher leads its group: the group's id is its process id.
    if (child.pid !== undefined) groups.add(child.pid);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

describe('buildDocx on a real PDF', () => {
  it.skipIf(!soffice)('writes a DOCX that LibreOffice opens with its headings and paragraphs', slowTest, async () => {
    const bytes = await textPdf();
    const pages = await runHeavy('extractPdfText', { bytes });
    const result = await runHeavy('buildDocx', { pages, title: 'Monthly Report', pageSize: { width: 595, height: 842 }, recognisedTexts: new Map() });
    expect(result).toMatchObject({ pageCount: 2, textPages: 1, recognisedPages: 0, emptyPages: [1], headings: 2, paragraphs: 3 });

    const docx = join(work, 'report.docx');
    writeFileSync(docx, result.bytes);
    await runToEnd(soffice as string, [
      `-env:UserInstallation=file://${join(work, 'profile')}`,
      '--headless',
      '--norestore',
      '--convert-to',
      'html:XHTML Writer File:UTF8',
      '--outdir',
      work,
      docx,
    ]);
    const html = readFileSync(join(work, 'report.html'), 'utf8');
    const texts = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1].replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim()).filter(Boolean);
    expect(texts('h1')).toEqual(['Monthly Report']);
    expect(texts('h2')).toEqual(['Next Steps']);
    expect(texts('p')).toEqual([intro, second, 'The office will answer every letter within five days.']);
    expect(html).toMatch(/<title[^>]*>Monthly Report<\/title>/);
    // A4 less the one-inch margins.
    expect(html).toMatch(/max-width:8\.26\d*in/);
  });
});

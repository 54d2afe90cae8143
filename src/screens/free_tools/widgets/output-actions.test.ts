import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../l10n/app-localizations';
import { MemoryFilePicker, setFilePicker } from '../../../platform/file-picker';
import { MemoryFileSaver, setFileSaver } from '../../../platform/file-saver';
import { RecordingPrinter, setPrinter } from '../../../platform/printer';
import { RecordingShareSheet, setShareSheet } from '../../../platform/share';
import { currentHeavyRunner, runInProcess, setHeavyRunner } from '../../../services/free_tools/core/run-heavy';
import { readImageHeader } from '../../../services/free_tools/image/image-format';
import { inspectPdf } from '../../../services/free_tools/pdf/inspect-pdf';
import { PdfRasterizer } from '../../../services/free_tools/pdf/pdf-rasterizer';
import { fixture, fixturePasswords, makePdf } from '../../../services/free_tools/pdf/pdf-test-support';
import { PdfThumbnailCache } from '../../../services/free_tools/pdf/pdf-thumbnail-cache';
import type { SnackBarData, SnackBarMessenger } from '../../../shared/utils/snack-bar-messenger';
import { fixedViewContext, type ViewContext } from '../../../shared/utils/view-context';
import { LoadedPdf } from './loaded-pdf';
import { pickAndLoadPdf, printDpi, printLoadedPdf, releasePdfThumbnails, saveToolOutput, shareToolOutput } from './output-actions';
import { PickedInput } from './picked-input';

/** A screen context whose snack bars are recorded. */
function screen(hindi = false): { context: ViewContext & { mounted: boolean }; shown: SnackBarData[] } {
  // The array is returned while still empty and filled later, so a test reads it after the action
  // has finished.
  const shown: SnackBarData[] = [];
  // Only show is provided, hence the cast: an action that called another messenger method would
  // throw here.
  const messenger = { show: (data: SnackBarData) => shown.push(data) } as unknown as SnackBarMessenger;
  // mounted comes after the spread so that it replaces the context's own value with a plain
  // property, which a test can set to false to play a screen that has gone.
  const context = { ...fixedViewContext({ messenger, l10n: hindi ? new AppLocalizationsHi() : new AppLocalizationsEn() }), mounted: true };
  return { context, shown };
}

/**
 * Page facts written by hand, so that a LoadedPdf can be built without inspecting the file first.
 * The lists run in page order, one entry per page.
 */
const info2 = { pageCount: 2, pageWidths: [595, 842], pageHeights: [842, 612], rotations: [0, 90], textChars: [-1, -1] };
/**
 * A function rather than a constant: a LoadedPdf keeps its unlocked copy once made, so sharing one
 * between tests would hide or add decryptions.
 */
const lockedPdf = () => new LoadedPdf(new PickedInput(fixture('aes256.pdf'), 'locked.pdf'), fixturePasswords.user, info2);

/** Counts decryptions while running jobs in this thread. */
function countDecryptions(): { count: number } {
  // An object, not a number, so the caller sees the jobs counted after this function has returned.
  const counter = { count: 0 };
  // The runner in place is wrapped, not replaced, so jobs still run and give real results. The
  // afterEach hook removes the wrapper.
  const previous = currentHeavyRunner();
  setHeavyRunner((name, request, options) => {
    if (name === 'decryptPdf') counter.count++;
    return previous(name, request, options);
  });
  return counter;
}

/**
 * A timer fires only after the promise callbacks already queued have run, which gives the eviction
 * started by releasePdfThumbnails time to happen.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Runs after failed tests too, so a printer without a viewer or a stubbed rasterizer can't leak
// into the next test.
afterEach(() => {
  setHeavyRunner(runInProcess);
  setPrinter(undefined);
  setFileSaver(undefined);
  setShareSheet(undefined);
  setFilePicker(undefined);
  PdfRasterizer.setPort(undefined);
  PdfThumbnailCache.clear();
});

describe('releasePdfThumbnails', () => {
  // Applies to this group only. The printing tests below need real page drawing, which returns
  // when the port is reset to undefined.
  beforeEach(() => {
    // One white pixel per page: the cache's bookkeeping is what counts here.
    PdfRasterizer.setPort(async function* (_bytes, pages) {
      for (const _ of pages) yield { pageIndex: 0, width: 1, height: 1, rgba: new Uint8Array([255, 255, 255, 255]) };
    });
  });

  it('never decrypts a protected PDF whose pages were never drawn', async () => {
    const decryptions = countDecryptions();
    // Nothing has asked for the viewable bytes yet, so there is no unlocked copy to evict by. The
    // undefined call shows that a screen without a PDF may release as well.
    releasePdfThumbnails(lockedPdf());
    releasePdfThumbnails(undefined);
    // Without this wait a decryption started late would be missed and the test would pass wrongly.
    await settle();
    expect(decryptions.count).toBe(0);
  });

  it('drops exactly the thumbnails drawn from a PDF, which was decrypted once for all of them', async () => {
    const decryptions = countDecryptions();
    const locked = lockedPdf();
    const other = new LoadedPdf(new PickedInput(await makePdf([{ text: 'x' }]), 'plain.pdf'), undefined, { ...info2, pageCount: 1 });
    // Both pages ask for the viewable bytes at the same time, before either has them. The count of
    // 1 at the end shows that they shared one decryption.
    await Promise.all([0, 1].map(async (page) => PdfThumbnailCache.thumbnail(await locked.viewableBytes(), page, 595, 1, 40)));
    await PdfThumbnailCache.thumbnail(await other.viewableBytes(), 0, 595, 1, 40);
    // Two thumbnails from the protected PDF and one from the plain one.
    expect(PdfThumbnailCache.keys()).toHaveLength(3);
    releasePdfThumbnails(locked);
    await settle();
    // The surviving key starts with the plain document's own key, which shows that eviction goes
    // by document and leaves other PDFs' thumbnails alone.
    expect(PdfThumbnailCache.keys()).toEqual([`${PdfThumbnailCache.docKey(await other.viewableBytes())}:0:12`]);
    releasePdfThumbnails(other);
    await settle();
    expect(PdfThumbnailCache.keys()).toEqual([]);
    // The total covers drawing and releasing, so the release reused the copy made for drawing.
    expect(decryptions.count).toBe(1);
  });
});

describe('printLoadedPdf', () => {
  it('sends the unlocked copy of a protected PDF to the print service, named after the picked file', async () => {
    const printer = new RecordingPrinter();
    setPrinter(printer);
    const { context, shown } = screen();
    await printLoadedPdf(context, lockedPdf());
    expect(printer.jobs.map((j) => j.name)).toEqual(['locked.pdf']);
    // No password is passed here, so reading two pages shows that the printed bytes open without
    // one.
    expect((await inspectPdf({ bytes: printer.jobs[0].bytes })).pageCount).toBe(2);
    expect(shown).toEqual([]);
  });

  // A printer that throws when asked whether it can print gives the same message as one that says
  // no, because printLoadedPdf turns that failure into false. A failure while opening the dialog
  // falls back to its own text.
  it.each([
    ['cannot print', { available: false }, false, 'Printing is not available on this device.'],
    ['cannot say whether it can print', { available: new Error('no answer') }, false, 'Printing is not available on this device.'],
    ['fails to open its dialog', { failure: new Error('boom') }, false, 'Could not open the print dialog on this device.'],
    ['cannot print (Hindi)', { available: false }, true, 'इस डिवाइस पर प्रिंट की सुविधा नहीं है।'],
    ['fails to open its dialog (Hindi)', { failure: new Error('boom') }, true, 'इस डिवाइस पर प्रिंट विंडो नहीं खुल सकी।'],
  ])('tells the user when the print service %s', async (_case, setup, hindi, message) => {
    // The setup's fields overwrite those of the recording printer, so each case changes just what
    // its title names.
    const printer = Object.assign(new RecordingPrinter(), setup);
    setPrinter(printer);
    const { context, shown } = screen(hindi);
    await printLoadedPdf(context, new LoadedPdf(new PickedInput(await makePdf([{}]), 'a.pdf'), undefined, info2));
    expect(shown).toEqual([{ message, kind: 'error' }]);
    // A failed print must not be recorded as a job as well.
    expect(printer.jobs).toEqual([]);
  });

  it('without a PDF viewer prints every page as a picture of its own size, turned pages upright as shown', async () => {
    const printer = new RecordingPrinter();
    // Sends printLoadedPdf down its picture branch, which draws the pages itself instead of
    // handing over the PDF.
    printer.pdfViewer = false;
    setPrinter(printer);
    // A portrait page, a landscape page and a portrait page turned by 90 degrees. The last is
    // expected as 842 × 595 below, the size it has when shown upright.
    const bytes = await makePdf([{ text: 'one' }, { size: [842, 595] }, { rotation: 90 }]);
    const info = await inspectPdf({ bytes });
    const { context, shown } = screen();
    await printLoadedPdf(context, new LoadedPdf(new PickedInput(bytes, 'three.pdf'), undefined, info));
    expect(shown).toEqual([]);
    expect(printer.jobs).toEqual([]);
    const [job] = printer.pictureJobs;
    expect(job.name).toBe('three.pdf');
    expect(job.pages.map((p) => [p.mimeType, p.widthPt, p.heightPt])).toEqual([
      ['image/jpeg', 595, 842],
      ['image/jpeg', 842, 595],
      ['image/jpeg', 842, 595],
    ]);
    // Each picture has its sheet's proportions, at 150 DPI.
    for (const p of job.pages) {
      // The size is read from the JPEG itself, so the check covers the drawn pixels and not just
      // the numbers sent along with them.
      const header = readImageHeader(p.bytes)!;
      expect(header.width / header.height).toBeCloseTo(p.widthPt / p.heightPt, 2);
      // The allowance of one pixel covers rounding: 595 points at 150 DPI is 1239.6 pixels, so
      // 1239 and 1240 both pass.
      expect(Math.abs(header.width - (p.widthPt * 150) / 72)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['an A4 page', 595, 842, 150],
    ['a poster past 16 megapixels', 2384, 3370, 101],
    ['a page without a size (A4 assumed)', 0, 0, 150],
  ])('prints %s as a picture at %i × %i points at the DPI that fits', (_case, w, h, dpi) => {
    // The poster measures about 33.1 × 46.8 inches, or 1550 square inches. 16,000,000 / 1550 is
    // about 10,324, whose root is 101.6, rounded down to 101. A4 would allow about 406, so the 150
    // limit applies.
    expect(printDpi(w, h)).toBe(dpi);
  });
});

describe('saving and sharing', () => {
  it.each([
    ['a save through the dialog', 'pick', [{ message: 'Saved out.pdf', kind: 'success' }]],
    ['a dismissed dialog', 'dismiss', []],
    ['a save without a dialog', 'unavailable', [{ message: 'Saved to /documents/out.pdf', kind: 'success' }]],
  ] as const)('%s says what happened', async (_case, dialog, messages) => {
    // The dialog setting picks the path: a chosen place, a dismissal, or no dialog at all, where
    // the file goes to the documents folder and the message gives its full path.
    const saver = new MemoryFileSaver();
    saver.dialog = dialog;
    setFileSaver(saver);
    const { context, shown } = screen();
    await saveToolOutput(context, new Uint8Array([1, 2]), 'out.pdf');
    expect(shown).toEqual(messages);
  });

  it('a failed save shows the fallback text; nothing is shown once the screen has gone', async () => {
    const saver = new MemoryFileSaver();
    // With no dialog the save goes to the documents folder, and failDocuments then makes that step
    // fail too.
    saver.dialog = 'unavailable';
    saver.failDocuments = new Error('disk full');
    setFileSaver(saver);
    const hindi = screen(true);
    await saveToolOutput(hindi.context, new Uint8Array([1]), 'out.pdf');
    expect(hindi.shown).toEqual([{ message: 'फ़ाइल सेव नहीं हो सकी। कृपया फिर कोशिश करें।', kind: 'error' }]);
    const gone = screen();
    // The same failing saver is still installed, so an error does occur; it is the unmounted
    // screen that keeps it from being shown.
    gone.context.mounted = false;
    await saveToolOutput(gone.context, new Uint8Array([1]), 'out.pdf');
    expect(gone.shown).toEqual([]);
  });

  it('shares every output in one sheet, and says so when this device cannot share', async () => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    const { context, shown } = screen();
    await shareToolOutput(context, [
      { fileName: 'a.pdf', bytes: new Uint8Array([1]) },
      { fileName: 'b.png', bytes: new Uint8Array([2]) },
      { fileName: 'c.zip', bytes: new Uint8Array([3]) },
    ]);
    // One outer entry means one sheet for the three files. The call passes only names and bytes,
    // so the MIME types checked here have to be worked out from those.
    expect(sheet.shared.map((s) => s.files.map((f) => [f.fileName, f.mimeType]))).toEqual([
      [
        ['a.pdf', 'application/pdf'],
        ['b.png', 'image/png'],
        ['c.zip', 'application/zip'],
      ],
    ]);
    // The list of messages is shared with the share above, so the single error below also shows
    // that the successful share said nothing.
    sheet.available = false;
    await shareToolOutput(context, [{ fileName: 'a.pdf', bytes: new Uint8Array([1]) }]);
    expect(shown).toEqual([{ message: 'Sharing is not available on this device. Save the file instead.', kind: 'error' }]);
  });
});

describe('pickAndLoadPdf', () => {
  it.each([
    ['an empty file', 'empty.pdf', new Uint8Array(0), 'empty.pdf is empty.'],
    ['a file that is not a PDF', 'photo.pdf', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'This file is not a PDF.'],
  ])('shows why %s was refused and gives nothing', async (_case, name, bytes, message) => {
    const picker = new MemoryFilePicker();
    setFilePicker(picker);
    // Answers are queued, one per opened chooser, and an answer is itself a list of files.
    picker.answers.push([picker.file(name, bytes)]);
    const { context, shown } = screen();
    expect(await pickAndLoadPdf(context)).toBeUndefined();
    expect(shown).toEqual([{ message, kind: 'error' }]);
  });

  it('opens one picked PDF; a cancelled chooser gives nothing and says nothing', async () => {
    const picker = new MemoryFilePicker();
    setFilePicker(picker);
    // The second answer plays a chooser closed without a choice.
    picker.answers.push([picker.file('doc.pdf', await makePdf([{}, {}, {}]))], 'cancel');
    const { context, shown } = screen();
    expect((await pickAndLoadPdf(context))?.info.pageCount).toBe(3);
    expect(await pickAndLoadPdf(context)).toBeUndefined();
    // Both calls must ask for a single file, including the one that was cancelled.
    expect(picker.picks.map((p) => p.multiple)).toEqual([false, false]);
    expect(shown).toEqual([]);
  });
});

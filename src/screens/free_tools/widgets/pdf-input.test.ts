/*
 * Checks how picked files are screened and read, how an opened PDF shares its decrypted bytes, and
 * how opening one asks for a password. The file chooser and the background job runner are
 * module-wide settings, so the tests swap in an in-memory chooser or a wrapping runner and the
 * hook below puts both back. Navigation is scripted too: a listener answers each password prompt
 * as it appears. Failures are compared by the code a ToolException carries, not by message text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../core/routing/app-navigator';
import { AppRoute } from '../../../core/routing/app-route';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../l10n/app-localizations';
import { MemoryFilePicker, setFilePicker } from '../../../platform/file-picker';
import { currentHeavyRunner, type HeavyRunner, runInProcess, setHeavyRunner } from '../../../services/free_tools/core/run-heavy';
import { ToolException } from '../../../services/free_tools/core/tool-exception';
import { inspectPdf } from '../../../services/free_tools/pdf/inspect-pdf';
import { fixture, fixturePasswords, makePdf } from '../../../services/free_tools/pdf/pdf-test-support';
import { fixedViewContext } from '../../../shared/utils/view-context';
import { loadPdf } from './load-pdf';
import { LoadedPdf } from './loaded-pdf';
import { maxPickedBytes, PickedInput } from './picked-input';
import { checkPickedSize, pickDocuments, pickImage, pickPdfs } from './pickers';
import { slowTest } from '../../../services/free_tools/core/slow-test';

/** Counts the background jobs by name while passing them on. */
function countJobs(): Map<string, number> {
  const counts = new Map<string, number>();
  // Taken before the replacement below. Looking the runner up inside the wrapper instead would
  // find the wrapper itself and call it without end.
  const previous = currentHeavyRunner();
  const runner: HeavyRunner = (name, request, options) => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return previous(name, request, options);
  };
  setHeavyRunner(runner);
  return counts;
}

// Sits outside the describe blocks, so it follows every test here; a counting or failing runner
// left in place would otherwise change the results of later tests.
afterEach(() => {
  setHeavyRunner(runInProcess);
  setFilePicker(undefined);
});

async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  // A promise that resolves is mapped to undefined, so it fails the instance check below instead
  // of passing unnoticed as a missing code.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ToolException);
  return (error as ToolException).code;
}

describe('file pickers', () => {
  let picker: MemoryFilePicker;
  beforeEach(() => {
    picker = new MemoryFilePicker();
    setFilePicker(picker);
  });

  // The limit is inclusive: 100 × 1,048,576 = 104,857,600 bytes pass and 104,857,601 are refused.
  // At the bottom, one byte is enough.
  it.each([
    [0, 'pdfPickEmpty'],
    [1, undefined],
    [maxPickedBytes, undefined],
    [maxPickedBytes + 1, 'pdfPickTooLarge'],
  ])('a file of %i bytes is %s', (size, code) => {
    let thrown: ToolException | undefined;
    try {
      checkPickedSize('a.pdf', size);
    } catch (error) {
      thrown = error as ToolException;
    }
    expect(thrown?.code).toBe(code);
    // The args carry the file's name, so a message about several picked files can say which one
    // was refused.
    if (thrown) expect(thrown.args).toEqual(['a.pdf']);
  });

  it('reads the chosen PDFs in order after checking them, asking the chooser for PDFs only', async () => {
    picker.answers.push([picker.file('one.pdf', new Uint8Array([1])), picker.file('two.pdf', new Uint8Array([2, 2]))]);
    const picked = await pickPdfs({ multiple: true });
    expect(picked.map((p) => [p.name, [...p.bytes]])).toEqual([
      ['one.pdf', [1]],
      ['two.pdf', [2, 2]],
    ]);
    expect(picker.picks).toEqual([{ accept: ['pdf'], multiple: true }]);
  });

  it.each([
    ['the second of three is empty', [1, 0, 1], 'pdfPickEmpty', 'two.pdf'],
    ['the last of three is over 100 MB', [1, 1, maxPickedBytes + 1], 'pdfPickTooLarge', 'three.pdf'],
    ['an empty file comes before an oversized one', [maxPickedBytes + 1, 0, 1], 'pdfPickTooLarge', 'one.pdf'],
  ])('when %s, nothing is returned and no file is read', async (_case, sizes, code, name) => {
    const names = ['one.pdf', 'two.pdf', 'three.pdf'];
    // The files are given a size and no content, as the refusal must come from the size alone. In
    // the last case both the first and second files are unacceptable, and the one picked first is
    // reported.
    picker.answers.push(sizes.map((size, i) => picker.file(names[i], { size })));
    const error = await pickPdfs({ multiple: true }).then(
      () => undefined,
      (e: unknown) => e as ToolException,
    );
    expect([error?.code, error?.args]).toEqual([code, [name]]);
    // Holds even where the first file is fine, which shows that all sizes are checked before the
    // first read starts.
    expect(picker.reads).toEqual([]);
  });

  it('a file that cannot be read is "pdfPickReadFailed"; a cancelled chooser gives nothing', async () => {
    // A size of 10 passes the size check, so the failure comes from the read itself; the browser's
    // DOMException has to reach the caller as a ToolException.
    picker.answers.push([{ name: 'gone.pdf', size: 10, read: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }]);
    expect(await codeOf(pickPdfs())).toBe('pdfPickReadFailed');
    // One answer for each of the two calls that follow: a cancelled PDF pick gives an empty list,
    // a cancelled image pick gives undefined.
    picker.answers.push('cancel', 'cancel');
    expect(await pickPdfs()).toEqual([]);
    expect(await pickImage('camera', { preferredCameraDevice: 'front' })).toBeUndefined();
    // No photo camera is set in this file, so the camera request shows up at the file chooser,
    // with the front camera expressed as capture 'user'.
    expect(picker.picks.at(-1)).toEqual({ accept: ['image/*'], multiple: false, capture: 'user' });
  });

  it('offers PDFs and photos for documents unless told otherwise', async () => {
    picker.answers.push('cancel', 'cancel');
    await pickDocuments();
    await pickDocuments({ extensions: ['jpg', 'png'], multiple: true });
    expect(picker.picks).toEqual([
      { accept: ['pdf', 'jpg', 'jpeg', 'png', 'webp'], multiple: false },
      { accept: ['jpg', 'png'], multiple: true },
    ]);
  });

  it.each([
    ['report.pdf', 'report'],
    ['archive.tar.gz', 'archive.tar'],
    ['README', 'README'],
    ['.hidden', '.hidden'],
    ['trailing.', 'trailing'],
  ])('the base name of %j is %j', (name, base) => {
    expect(new PickedInput(new Uint8Array(1), name).baseName).toBe(base);
  });
});

describe('LoadedPdf', () => {
  const aes256 = fixture('aes256.pdf');
  const info = { pageCount: 2, pageWidths: [595, 842], pageHeights: [842, 612], rotations: [0, 90], textChars: [-1, -1] };

  it('decrypts a protected PDF once, however many callers overlap, and hands all of them the same bytes', async () => {
    const jobs = countJobs();
    const pdf = new LoadedPdf(new PickedInput(aes256, 'locked.pdf'), fixturePasswords.user, info);
    // Asking this way must not start the decryption; the job count of 1 below covers the whole
    // test.
    expect(pdf.viewableBytesIfStarted()).toBeUndefined();
    // All three calls are made before any result is awaited, so they have to share one pending
    // decryption. The toBe checks compare identity: equal bytes in separate arrays would fail.
    const [a, b, c] = await Promise.all([pdf.viewableBytes(), pdf.viewableBytes(), pdf.viewableBytes()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await pdf.viewableBytes()).toBe(a);
    expect(await pdf.viewableBytesIfStarted()).toBe(a);
    expect(jobs.get('decryptPdf')).toBe(1);
    // The copy opens without a password.
    expect((await inspectPdf({ bytes: a })).pageCount).toBe(2);
  });

  it('an unprotected PDF is viewed from its own picked bytes, without a copy or a job', async () => {
    const jobs = countJobs();
    const bytes = await makePdf([{ text: 'one' }]);
    const pdf = new LoadedPdf(new PickedInput(bytes, 'plain.pdf'), undefined, { ...info, pageCount: 1 });
    // Identity again: the caller gets the picked array itself, so changing the viewed bytes would
    // change the picked file's content too.
    expect(await pdf.viewableBytes()).toBe(bytes);
    expect(await pdf.viewableBytesIfStarted()).toBe(bytes);
    expect(jobs.size).toBe(0);
  });

  it('keeps no failed decryption: the next call tries again', async () => {
    let calls = 0;
    setHeavyRunner(async (name, request, options) => {
      // The counter moves only for 'decryptPdf' because of the short circuit, so the first
      // decryption fails and later ones, like jobs of other names, run normally.
      if (name === 'decryptPdf' && calls++ === 0) throw new ToolException('Could not decrypt', 'pdfDamaged');
      return runInProcess(name, request, options);
    });
    const pdf = new LoadedPdf(new PickedInput(aes256, 'locked.pdf'), fixturePasswords.user, info);
    expect(await codeOf(pdf.viewableBytes())).toBe('pdfDamaged');
    // After the failure the state is again that of a PDF whose decryption has not begun; a kept
    // rejected promise would make each later call fail as well.
    expect(pdf.viewableBytesIfStarted()).toBeUndefined();
    const bytes = await pdf.viewableBytes();
    expect(await pdf.viewableBytes()).toBe(bytes);
    // One failed and one successful run; the last viewableBytes call reused the second result.
    expect(calls).toBe(2);
  });

  it.each([
    ['en', 1, 1536, undefined, '1 page · 1.5 KB'],
    ['en', 12, 3 * 1048576, undefined, '12 pages · 3.00 MB'],
    ['en', 2, 900, 'pw', '2 pages · 900 B · Protected'],
    ['hi', 1, 1536, undefined, '1 पेज · 1.5 KB'],
    ['hi', 5, 2048, 'pw', '5 पेज · 2.0 KB · पासवर्ड से सुरक्षित'],
  ])('summarises (%s) %i pages of %i bytes, password %j, as %j', (locale, pages, size, password, text) => {
    // The size shown comes from the length of the bytes, so 1536 gives 1536 / 1024 = 1.5 KB, and
    // the page count comes from the info. A password shows up as a protected note, without its
    // text.
    const pdf = new LoadedPdf(new PickedInput(new Uint8Array(size), 'f.pdf'), password, { ...info, pageCount: pages });
    expect(pdf.summaryIn(locale === 'hi' ? new AppLocalizationsHi() : new AppLocalizationsEn())).toBe(text);
  });
});

describe('loadPdf', () => {
  /** A navigator whose password dialogs are answered from a script, recording each prompt's retry flag. */
  function promptScript(answers: (string | undefined)[]) {
    const navigator = new AppNavigator((settings) => new AppRoute(settings, () => null));
    const prompts: boolean[] = [];
    navigator.addListener(() => {
      const top = navigator.currentRoute;
      // Notifications that don't concern an open password prompt are skipped, so they neither use
      // up an answer nor record a flag.
      if (top.name !== '/dialog/pdf-password' || top.isCompleted) return;
      const view = top.build() as { props: { retry: boolean } };
      prompts.push(view.props.retry);
      // An undefined answer stands for a cancelled prompt, and so does a script that has run out,
      // since shift on an empty array gives undefined.
      const answer = answers.shift();
      // Put off to a microtask so that the route is removed after this listener has returned, not
      // in the middle of the notification that announced it.
      queueMicrotask(() => navigator.removeRoute(top, answer));
    });
    return { context: fixedViewContext({ navigator }), prompts };
  }

  it('opens an unprotected PDF without asking', async () => {
    const { context, prompts } = promptScript([]);
    const pdf = await loadPdf(context, new PickedInput(await makePdf([{ text: 'a' }, { size: [842, 595] }]), 'two.pdf'));
    expect(pdf?.password).toBeUndefined();
    expect(pdf?.info.pageWidths).toEqual([595, 842]);
    expect(prompts).toEqual([]);
  });

  it('asks again after a wrong password, with the retry line, and opens with the right one as typed', slowTest, async () => {
    const { context, prompts } = promptScript(['wrong', ' user-pw', fixturePasswords.user]);
    const pdf = await loadPdf(context, new PickedInput(fixture('aes256.pdf'), 'locked.pdf'));
    // The first prompt has no retry line; the two refused answers, the second of which begins with
    // a space, each bring up another prompt with it.
    expect(prompts).toEqual([false, true, true]);
    expect(pdf?.password).toBe(fixturePasswords.user);
    expect(pdf?.info.pageCount).toBe(2);
  });

  it('gives nothing when the prompt is cancelled, or when the screen has gone before asking', async () => {
    const cancelled = promptScript(['wrong', undefined]);
    expect(await loadPdf(cancelled.context, new PickedInput(fixture('aes256.pdf'), 'locked.pdf'))).toBeUndefined();
    expect(cancelled.prompts).toEqual([false, true]);
    const gone = promptScript(['never asked']);
    // The file needs a password and an answer is ready, so the empty prompt list shows that the
    // mounted flag is looked at before a dialog is opened.
    expect(await loadPdf({ ...gone.context, mounted: false }, new PickedInput(fixture('aes256.pdf'), 'locked.pdf'))).toBeUndefined();
    expect(gone.prompts).toEqual([]);
  });

  it('passes other failures on unchanged', async () => {
    const { context } = promptScript([]);
    // Plain text lacks the PDF header and is 'notPdf'; the next input has the header but no
    // readable structure, so it is 'pdfDamaged'. Neither may be mistaken for a password problem.
    expect(await codeOf(loadPdf(context, new PickedInput(new TextEncoder().encode('hello'), 'notes.pdf')))).toBe('notPdf');
    expect(await codeOf(loadPdf(context, new PickedInput(new TextEncoder().encode('%PDF-1.4\nbroken'), 'bad.pdf')))).toBe('pdfDamaged');
  });
});

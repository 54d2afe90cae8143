/*
 * Walks through the AI tools that take a file, from the file chooser to the exported result, and
 * checks both what the page shows and what the fake service logged. The helpers open a screen,
 * answer the file chooser, and read back the log, the share sheet and the stored list. Tests queue
 * answers with fake.script before the action that needs them; a scripted answer serves one
 * matching request, after which the fake answers by itself again. File ids follow the order of
 * uploads, so an expected file-2 depends on the uploads made earlier in the same test. The tables
 * of screens and failures near the end are crossed, so a row added to either brings tests with it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { landed, push, routeNames, setTextScale, startSignedIn, topPage } from './app-shell-helpers';
import type { FakeService, Json, ScriptedReply } from './fake-service/fake-service';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';
import { pdfTool } from './tool-files';

// The translator, the document helper with its result, and the screenshot explainer against the
// fake service, signed in as its user and opened by their routes: what each uploads (bodies and
// headers from the fake's log), what it runs, what it keeps on the device, what it exports, and
// how every kind of failure of the upload and of the run reaches the user.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Binary megabytes, as the limits on the screens are counted: 10 * MiB is 10,485,760 bytes and
 * shows as "10.0 MB", and one byte more is refused.
 */
const MiB = 1024 * 1024;
/**
 * Read once when the module loads. Its length is also the expected size in request-upload, so a
 * replaced asset needs no change in the tests.
 */
const samplePng = readFileSync(new URL('../src/shared/design/assets/samples/sample_chart.png', import.meta.url));

/**
 * Leaves out a snack bar that is on its way out. Without that, a message following closely on
 * another would match two elements and a text check on the locator would fail.
 */
function snackBar(page: Page) {
  return page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving) .vorsel-snackbar-text');
}

/**
 * Bodies in the order the runs were sent, so an index or a whole-list comparison also checks the
 * order and that there was no extra run. The cast only tells the compiler the shape; nothing is
 * checked at run time.
 */
function runs(fake: FakeService, slug: string) {
  return fake.requests(`/ai/tools/${slug}/run`, 'POST').map((r) => r.json as { input: Record<string, Json>; attachments?: Json });
}

/**
 * One entry per request for an upload, including those that then failed. A file refused on the
 * device leaves no entry, which is how the size limits are tested.
 */
function uploads(fake: FakeService) {
  return fake.requests('/files/request-upload', 'POST').map((r) => r.json);
}

/**
 * The path holds the file's id, so the match is on its end instead of on the whole path.
 */
function puts(fake: FakeService) {
  return fake.log.filter((r) => r.method === 'PUT' && r.path.endsWith('/content'));
}

/**
 * Returns only once the screen is visible, so callers can use its controls at once. The args go to
 * the route as they are, which lets a test hand over a value of the wrong shape.
 */
async function open(page: Page, route: string, screen: string, args?: unknown): Promise<void> {
  await push(page, route, args);
  await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/**
 * The outer envelope says success whatever the status is. With status "FAILED" it therefore stands
 * for a run that failed inside a request that went through, which the app treats differently from
 * an HTTP error. The error key is left out altogether when none is given.
 */
const reply = (slug: string, status: string, content: string, error?: { code?: string; message?: string }): ScriptedReply => ({
  method: 'POST',
  path: `/ai/tools/${slug}/run`,
  body: { success: true, data: { status, response: { content }, ...(error ? { error } : {}) } },
});

/** Clicks the button that opens the file chooser and hands it one file. */
async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait has to start before the click, or the event could pass unseen. It is awaited only
  // after the click, because awaiting it here would block before anything opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** What the share sheet was handed, once the app's share sheet records instead of sharing. */
async function recordShares(page: Page): Promise<void> {
  // The recorder lives in the page's own modules and on its window, so it must be set after the
  // app has loaded and before the share under test. A reload would drop it.
  await page.evaluate(async () => {
    const share = await window.__vorsel!.platform.module<typeof import('../src/platform/share')>('share');
    const sheet = new share.RecordingShareSheet();
    (window as unknown as { sheet: typeof sheet }).sheet = sheet;
    share.setShareSheet(sheet);
  });
}

/**
 * One entry per file, not per share: a share of two files gives two entries with the same subject.
 */
async function sharedFiles(page: Page): Promise<{ fileName: string; mimeType: string; subject?: string; bytes: Buffer }[]> {
  // The bytes leave the page as a plain array of numbers and become a Buffer again below, which is
  // what the PDF tools are given.
  const raw = await page.evaluate(() =>
    (window as unknown as { sheet: { shared: { files: { fileName: string; mimeType: string; bytes: Uint8Array }[]; subject?: string }[] } }).sheet.shared.flatMap((s) =>
      s.files.map((f) => ({ fileName: f.fileName, mimeType: f.mimeType, subject: s.subject, bytes: Array.from(f.bytes) })),
    ),
  );
  return raw.map((f) => ({ ...f, bytes: Buffer.from(f.bytes) }));
}

/**
 * The list is encoded twice: the stored value is a JSON string whose content is itself the JSON
 * text of the list. One parse gives that inner text, so callers parse again to get entries. Null
 * means the key was never written, which is not the same as "[]", an emptied list.
 */
function storedRecent(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('vorsel.translator_recent_translations');
    return raw === null ? null : (JSON.parse(raw) as string);
  });
}

// Every test starts with /main alone on the route stack. The later checks of routeNames count on
// that as the bottom entry.
test.beforeEach(async ({ page, fake }) => {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
});

test.describe('translator', () => {
  test('the language pills stand side by side, and one over the other where large text leaves their names too little room', async ({ page }) => {
    await open(page, '/tools/translator', 'TranslatorScreen');
    const screen = topPage(page);
    const from = screen.getByRole('button', { name: 'Translate from: English' });
    const to = screen.getByRole('button', { name: 'Translate to: Hindi' });
    const swap = screen.getByRole('button', { name: 'Swap languages' });
    // Width and text scale decide together: 320 px has room at × 1 but not at × 1.15, while 412 px
    // still has room at × 1.15 and runs out at × 1.4.
    const cases = [
      { width: 320, scale: 1, stacked: false },
      { width: 412, scale: 1.15, stacked: false },
      { width: 320, scale: 1.15, stacked: true },
      { width: 412, scale: 1.4, stacked: true },
    ];
    for (const { width, scale, stacked } of cases) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      const at = `at ${width} px with text × ${scale}`;
      // Stacked means the target pill starts more than 20 px below the source pill, so a small
      // offset within one row does not count. It is polled because the layout follows the new size
      // and scale with a delay; the boxes below are read only after it has settled.
      await expect.poll(async () => ((await to.boundingBox())!.y > (await from.boundingBox())!.y + 20), at).toBe(stacked);
      const [a, b, s] = [(await from.boundingBox())!, (await to.boundingBox())!, (await swap.boundingBox())!];
      // The pills are as wide as each other, the swap button between them or beside both.
      expect(Math.abs(a.width - b.width), at).toBeLessThan(1);
      // Since the widths are equal, the right edge of the upper pill stands for both when they are
      // stacked. Side by side, the order from left to right has to be source, swap, target without
      // overlap.
      if (stacked) expect(s.x, at).toBeGreaterThan(a.x + a.width);
      else expect([a.x + a.width <= s.x, s.x + s.width <= b.x], at).toEqual([true, true]);
      // The name shows whole.
      expect(await from.locator('.translator-pill__name').evaluate((el) => el.scrollWidth <= el.clientWidth), at).toBe(true);
    }
  });

  test('a gallery PNG without text: request-upload, the PUT with its token, then the run with the image; nothing is remembered', async ({ page, fake }) => {
    await open(page, '/tools/translator', 'TranslatorScreen');
    const screen = topPage(page);
    await choose(page, 'Choose from gallery', { name: 'menu.png', mimeType: 'image/png', buffer: samplePng });
    await expect(screen.getByText('Image attached · menu.png')).toBeVisible();
    // The declared size is the exact byte count of the chosen file, so the picture is uploaded
    // without being scaled or encoded again.
    expect(uploads(fake)).toEqual([{ originalName: 'menu.png', mimeType: 'image/png', size: samplePng.length, category: 'tool' }]);
    const [put] = puts(fake);
    // The token comes from the reply to request-upload, so its presence here shows that the PUT
    // used that reply. The 1 in it belongs to the first upload of the test.
    expect(put.headers['x-upload-token']).toMatch(/^upload-1-/);
    expect(put.headers['content-type']).toBe('image/png');
    await screen.getByRole('button', { name: 'Translate', exact: true }).click();
    await expect(screen.getByTestId('tool-result')).toBeVisible();
    // With no text typed the prompt falls back to a fixed sentence about the image. The file's id
    // goes out twice, inside the input and beside it, and the tone text keeps its leading space.
    expect(runs(fake, 'translator')).toEqual([
      {
        input: {
          prompt: 'Translate all the text in the attached image.',
          sourceLanguage: 'English',
          targetLanguage: 'Hindi',
          naturalTone: ' Use a natural, conversational tone.',
          attachments: ['file-1'],
        },
        attachments: ['file-1'],
      },
    ]);
    // The list is keyed by the typed text, and this run had none. Null below shows that the key
    // was not written at all, not even with an empty list.
    await expect(screen.getByText('Your recent translations will appear here.')).toBeVisible();
    expect(await storedRecent(page)).toBeNull();

    // A JPEG named .png is declared as what it is.
    const jpeg = await page.evaluate(async () => {
      // Drawn and encoded in the page to get real JPEG bytes. Both the file name and the chooser's
      // type say PNG, so only the content can lead to image/jpeg in the request.
      const canvas = new OffscreenCanvas(8, 8);
      canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await choose(page, 'Choose from gallery', { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from(jpeg) });
    await expect(screen.getByText('Image attached · scan.png')).toBeVisible();
    expect(uploads(fake)[1]).toMatchObject({ originalName: 'scan.png', mimeType: 'image/jpeg' });
  });

  test('recent translations: one entry per text and target, back after a reload, ten at most, "[]" after Clear All; read-aloud', async ({ page, fake }) => {
    // Triples the time limit: the test runs a dozen translations, plays a clip to its end and
    // reloads the page.
    test.slow();
    await open(page, '/tools/translator', 'TranslatorScreen');
    let screen = topPage(page);
    // A function, not a fixed locator, so that it is looked up on whichever page is on top when
    // used, also after the reload.
    const field = () => topPage(page).getByRole('textbox', { name: 'Enter text to translate...' });
    // Empty text, then the same language on both sides: an info each, no run.
    await screen.getByRole('button', { name: 'Translate', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Please enter some text to translate.');
    await field().fill('hello');
    await screen.getByRole('button', { name: 'Translate from: English', exact: true }).click();
    await page.getByRole('button', { name: 'Hindi', exact: true }).click();
    // Choosing the target as the source exchanges the two.
    await expect(screen.getByRole('button', { name: 'Translate to: English', exact: true })).toBeVisible();
    // The pair goes from English → Hindi to Hindi → English by the choice above, and back to
    // English → Hindi by the swap. The text survives both, and neither change of language starts a
    // run.
    await screen.getByRole('button', { name: 'Swap languages', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Translate from: English', exact: true })).toBeVisible();
    await expect(field()).toHaveValue('hello');
    expect(runs(fake, 'translator')).toHaveLength(0);

    fake.script(reply('translator', 'SUCCESS', '  नमस्ते  '));
    await screen.getByRole('button', { name: 'Translate', exact: true }).click();
    await expect(screen.getByTestId('tool-result')).toHaveText('नमस्ते');
    await expect(screen.getByRole('heading', { name: 'Translation · 🇮🇳 Hindi' })).toBeVisible();
    // The same text goes to the same target from another source language. As an entry is
    // identified by text and target, the Bengali run replaces the English one and the list stays
    // at one row.
    await screen.getByRole('button', { name: 'Translate from: English', exact: true }).click();
    await page.getByRole('button', { name: 'Bengali', exact: true }).click();
    fake.script(reply('translator', 'SUCCESS', 'নমস্কার'));
    // Enter in the field runs the translation just as the button does.
    await field().press('Enter');
    await expect(screen.getByTestId('tool-result')).toHaveText('নমস্কার');
    const rows = () => topPage(page).getByTestId('recent-translations').locator('li');
    await expect(rows()).toHaveCount(1);
    await expect(rows().first()).toContainText('Bengali → Hindi');
    // The whole entry is compared: the flags and other display details of the languages are not
    // stored, only their names.
    expect(JSON.parse((await storedRecent(page))!)).toEqual([{ source: 'hello', target: 'নমস্কার', from: 'Bengali', to: 'Hindi' }]);

    // Read aloud plays the fake's MP3: stop while it plays, then the speaker again. The phases
    // are recorded as they change, so a short clip on a busy machine is not missed.
    const speaker = screen.getByRole('button', { name: 'Read aloud', exact: true });
    // The observer is attached to the element itself before the click. It keeps following the
    // button when its accessible name changes during playback, which a lookup by name would not.
    await speaker.evaluate((el) => {
      const phases: string[] = [el.getAttribute('data-voice-state') ?? ''];
      (window as unknown as { __phases: string[] }).__phases = phases;
      new MutationObserver(() => {
        const phase = el.getAttribute('data-voice-state') ?? '';
        // Writes down changes only; the attribute may be set again to the same value without
        // adding an entry.
        if (phases.at(-1) !== phase) phases.push(phase);
      }).observe(el, { attributes: true, attributeFilter: ['data-voice-state'] });
    });
    await speaker.click();
    // Looks for "playing" anywhere in the record, so it passes even if the clip has already ended
    // by the time of the poll.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __phases: string[] }).__phases)).toContain('playing');
    // The name "Read aloud" comes back when playback is over, hence the longer wait: it has to
    // cover the length of the clip.
    await expect(screen.getByRole('button', { name: 'Read aloud', exact: true })).toBeVisible({ timeout: 30_000 });

    // A reload starts again at /main with the pushed route gone, so what the translator lists
    // afterwards can only come from localStorage.
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    await open(page, '/tools/translator', 'TranslatorScreen');
    screen = topPage(page);
    await expect(rows()).toHaveCount(1);
    // Picking a row restores the text, the stored result and the source language of that entry.
    // The result is the one saved earlier, not the fake's usual reply.
    await rows().first().getByRole('button').click();
    await expect(field()).toHaveValue('hello');
    await expect(screen.getByTestId('tool-result')).toHaveText('নমস্কার');
    await expect(screen.getByRole('button', { name: 'Translate from: Bengali', exact: true })).toBeVisible();

    // Ten new texts after "hello" make eleven entries, so the oldest must drop out. Waiting for
    // the new first row before typing on keeps the runs from overlapping and the order certain.
    for (let i = 1; i <= 10; i++) {
      await field().fill(`text ${i}`);
      await field().press('Enter');
      await expect(rows().first()).toContainText(`text ${i}`);
    }
    await expect(rows()).toHaveCount(10);
    const stored = JSON.parse((await storedRecent(page))!) as { source: string }[];
    // Newest first: index 0 is "text 10" and index 9 is "text 1", with "hello" gone.
    expect(stored.map((e) => e.source)).toEqual(Array.from({ length: 10 }, (_, i) => `text ${10 - i}`));
    await screen.getByRole('button', { name: 'Clear All', exact: true }).click();
    await expect(screen.getByText('Your recent translations will appear here.')).toBeVisible();
    // Clearing writes an empty list and leaves the key in place.
    expect(await storedRecent(page)).toBe('[]');
  });

  test('a stored value that is no array loads nothing, silently; an image over 20 MB is refused before any request', async ({ page, fake }) => {
    // Encoded twice like a real value, so it passes the outer decoding. The inner text is valid
    // JSON too, but gives an object where a list is needed.
    await page.evaluate(() => localStorage.setItem('vorsel.translator_recent_translations', JSON.stringify('{"source":"a","target":"b"}')));
    await open(page, '/tools/translator', 'TranslatorScreen');
    const screen = topPage(page);
    await expect(screen.getByText('Your recent translations will appear here.')).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);
    // One byte over the limit. The content is all zeros and no real picture, yet the message is
    // about the size, and no request is made.
    await choose(page, 'Choose from gallery', { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(20 * MiB + 1) });
    await expect(snackBar(page)).toHaveText('Files must be 20 MB or smaller');
    expect(uploads(fake)).toHaveLength(0);
    await expect(screen.getByText(/Image attached/)).toHaveCount(0);
  });
});

test.describe('document helper', () => {
  test('10 MB uploads as text/plain, one byte more is refused and the document stays; REPORT.PDF is a PDF; a question is sent as one', async ({ page, fake }) => {
    test.slow();
    await open(page, '/tools/document-helper', 'DocumentHelperScreen');
    const screen = topPage(page);
    const card = screen.getByTestId('document-card');
    // Exactly at the limit, which is still allowed.
    await choose(page, 'Choose File', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.alloc(10 * MiB, 'a') });
    await expect(card).toContainText('notes.txt');
    await expect(card).toContainText('10.0 MB · Ready to analyze');
    expect(uploads(fake)).toEqual([{ originalName: 'notes.txt', mimeType: 'text/plain', size: 10 * MiB, category: 'tool' }]);
    expect(puts(fake)[0].headers['content-type']).toBe('text/plain');

    // The refusal happens on the device: the earlier document stays ready, and the count of
    // uploads below stays at one.
    await choose(page, 'Choose Another File', { name: 'big.md', mimeType: 'text/markdown', buffer: Buffer.alloc(10 * MiB + 1, 'a') });
    await expect(snackBar(page)).toHaveText('Documents must be 10 MB or smaller.');
    await expect(card).toContainText('notes.txt');
    await expect(card).toContainText('Ready to analyze');
    expect(uploads(fake)).toHaveLength(1);

    // The extension is in capitals, so recognising it must not depend on case. The file has 15
    // bytes, which rounds to "0 KB".
    await choose(page, 'Choose Another File', { name: 'REPORT.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(card).toContainText('REPORT.PDF');
    await expect(card).toContainText('0 KB · Ready to analyze');
    // Index 1, because the refused big.md never got as far as a request.
    expect(uploads(fake)[1]).toMatchObject({ originalName: 'REPORT.PDF', mimeType: 'application/pdf' });

    // "Question from document" needs its question and sends it with its prefix; other goals send none.
    await screen.getByRole('button', { name: 'Question from document', exact: true }).click();
    await screen.getByRole('button', { name: 'Analyze', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Type the question you want answered from the document.');
    await screen.getByRole('textbox', { name: 'What do you want to know from this document?' }).fill('  What is the notice period? ');
    await screen.getByRole('button', { name: 'Analyze', exact: true }).click();
    await expect(topPage(page).locator('[data-screen="DocumentAnalysisResultScreen"]')).toBeVisible();
    // Going back keeps the chosen document, so the second goal runs on the same file without
    // another upload.
    await page.goBack();
    await screen.getByRole('button', { name: 'Extract key points', exact: true }).click();
    await screen.getByRole('button', { name: 'Analyze', exact: true }).click();
    await expect(topPage(page).locator('[data-screen="DocumentAnalysisResultScreen"]')).toBeVisible();
    // Two entries for three clicks on Analyze: the one without a question sent nothing. The
    // question is trimmed and given its prefix, and it is left out of the second run, whose goal
    // takes none. The id is file-2 because notes.txt was file-1.
    expect(runs(fake, 'document-helper').map((r) => r.input)).toEqual([
      { docName: 'REPORT.PDF', goal: 'Question from document', prompt: 'Question: What is the notice period?', attachments: ['file-2'] },
      { docName: 'REPORT.PDF', goal: 'Extract key points', attachments: ['file-2'] },
    ]);
  });

  test('a tap anywhere on the upload card picks a document, as its button does; not while uploading', async ({ page, fake }) => {
    await open(page, '/tools/document-helper', 'DocumentHelperScreen');
    const screen = topPage(page);
    const card = screen.getByTestId('document-card');
    let chooser = page.waitForEvent('filechooser');
    // The heading is plain text inside the card, so a chooser opening here shows that the card
    // itself takes the tap.
    await screen.getByRole('heading', { name: 'Upload Document' }).click();
    await (await chooser).setFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('Notice period: 60 days.') });
    await expect(card).toContainText('a.txt');
    await expect(card).toContainText('Ready to analyze');

    // While an upload runs the card has no action.
    let release = () => {};
    // The reply waits on a promise that the test settles through release, which keeps the upload
    // running for as long as the test needs. Only then does the 500 arrive.
    fake.script({ method: 'POST', path: '/files/request-upload', hold: new Promise((resolve) => (release = () => resolve(undefined))), status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
    chooser = page.waitForEvent('filechooser');
    await screen.getByText('PDF, TXT, MD (Max 10MB)').click();
    await (await chooser).setFiles({ name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('Second') });
    await expect(card).toContainText('Uploading...');
    // Counting starts after the chooser for b.txt has opened, so that one is not included.
    let opened = 0;
    page.on('filechooser', () => opened++);
    await screen.getByRole('heading', { name: 'Upload Document' }).click();
    // Lets the held request end with its error. The card then goes away completely, and a.txt,
    // which was ready before, does not come back.
    release();
    await expect(snackBar(page)).toHaveText('Something went wrong on our side. Please try again shortly.');
    await expect(card).toHaveCount(0);

    // The button inside the card opens one chooser, not two.
    chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose File', exact: true }).click();
    await (await chooser).setFiles({ name: 'c.txt', mimeType: 'text/plain', buffer: Buffer.from('Third') });
    await expect(card).toContainText('Ready to analyze');
    // b.txt is listed although its upload failed, since its request was sent.
    expect(uploads(fake).map((u) => (u as { originalName: string }).originalName)).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // One covers both checks: the tap during the upload added nothing, and the button inside the
    // card added a single chooser and not a second one through the card.
    expect(opened).toBe(1);
  });

  test('an empty "SUCCESS" opens the result with its note; a failed upload removes the card', async ({ page, fake }) => {
    await open(page, '/tools/document-helper', 'DocumentHelperScreen');
    const screen = topPage(page);
    await choose(page, 'Choose File', { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('Notice period: 60 days.') });
    await expect(screen.getByTestId('document-card')).toContainText('Ready to analyze');
    // A run that succeeds with no content is no error: the result screen still opens, with a note
    // in place of the text and Copy disabled.
    fake.script(reply('document-helper', 'SUCCESS', ''));
    await screen.getByRole('button', { name: 'Analyze', exact: true }).click();
    const result = topPage(page);
    await expect(result.locator('[data-screen="DocumentAnalysisResultScreen"]')).toBeVisible();
    await expect(result.getByTestId('tool-result')).toHaveText('No analysis was returned for this document.');
    await expect(result.getByTestId('analysis-doc-name')).toHaveText('a.txt');
    await expect(result.getByTestId('analysis-goal')).toHaveText('Summarize');
    await expect(result.getByRole('button', { name: 'Copy', exact: true })).toBeDisabled();
    await page.goBack();

    // Here the failure comes at the second step: request-upload is answered as usual and the PUT
    // of the content fails. The user sees the same message as for a failure of the first step.
    fake.script({ method: 'PUT', path: '/files/:id/content', status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
    await choose(page, 'Choose Another File', { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('b') });
    await expect(snackBar(page)).toHaveText('Something went wrong on our side. Please try again shortly.');
    await expect(screen.getByTestId('document-card')).toHaveCount(0);
    // With the card gone there is no document to run on, so Analyze is marked as disabled, and the
    // single run counted below is the one from before.
    await expect(screen.getByRole('button', { name: 'Analyze', exact: true })).toHaveAttribute('aria-disabled', 'true');
    expect(runs(fake, 'document-helper')).toHaveLength(1);
  });
});

test.describe('document analysis result', () => {
  // 140 lines, enough to fill at least three A4 pages, so that the PDF has to break pages.
  const longAnalysis = Array.from({ length: 140 }, (_, i) => `Clause ${i + 1}: the employee serves a notice period of sixty days before leaving.`).join('\n');

  test('follow-ups carry their own goal and the bare question; Copy and the PDF hold them all', async ({ page, fake }) => {
    await recordShares(page);
    // Opened straight with its arguments, without the helper screen before it. The follow-ups take
    // their attachment from fileId alone, so an id that was never uploaded will do.
    await open(page, '/tools/document-helper/result', 'DocumentAnalysisResultScreen', { docName: 'Offer letter (final).pdf', goal: 'Summarize', content: longAnalysis, fileId: 'file-9' });
    const screen = topPage(page);
    const field = screen.getByRole('textbox', { name: 'Ask a question from this document' });
    // Two replies for the same path are used in the order given, one for each question.
    fake.script(reply('document-helper', 'SUCCESS', 'Sixty days.'), reply('document-helper', 'SUCCESS', 'Yes, **two weeks** of paid leave.'));
    await field.fill('  What is the notice period? ');
    await field.press('Enter');
    await expect(screen.getByTestId('qa-list')).toContainText('Sixty days.');
    await expect(field).toHaveValue('');
    await field.fill('Is there paid leave?');
    await screen.getByRole('button', { name: 'Send question', exact: true }).click();
    // The bold marks are rendered on the screen and so missing from its text. The copied text and
    // the PDF below keep the asterisks as they were received.
    await expect(screen.getByTestId('qa-list')).toContainText('two weeks of paid leave');
    // The goal the screen was opened with, Summarize, is not sent again. The question is trimmed
    // but goes without the "Question: " prefix that the helper screen adds.
    expect(runs(fake, 'document-helper')).toEqual([
      { input: { docName: 'Offer letter (final).pdf', goal: 'Answer the question', prompt: 'What is the notice period?', attachments: ['file-9'] }, attachments: ['file-9'] },
      { input: { docName: 'Offer letter (final).pdf', goal: 'Answer the question', prompt: 'Is there paid leave?', attachments: ['file-9'] }, attachments: ['file-9'] },
    ]);

    // The expected export: the analysis, then each question with its answer, blocks parted by an
    // empty line, in the order asked.
    const full = `${longAnalysis}\n\nQ: What is the notice period?\nA: Sixty days.\n\nQ: Is there paid leave?\nA: Yes, **two weeks** of paid leave.`;
    await screen.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Analysis copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(full);

    await screen.getByRole('button', { name: 'Download', exact: true }).click();
    // The PDF is built after the click, so the share sheet receives it some time later.
    await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 20_000 }).toBe(1);
    const [pdf] = await sharedFiles(page);
    // In the file name each run of other characters becomes one underscore while letters and dots
    // stay: the space gives "_", " (" gives a single "_", and ")" gives "_". So "Offer letter
    // (final).pdf" turns into "Offer_letter_final_.pdf", followed by "_analysis.pdf". The subject
    // keeps the name untouched.
    expect([pdf.fileName, pdf.mimeType, pdf.subject]).toEqual(['Offer_letter_final_.pdf_analysis.pdf', 'application/pdf', 'Document analysis: Offer letter (final).pdf']);
    // qpdf checks the structure of the file and pdfinfo its page size and count; pdftotext then
    // reads the text back, which also shows that it is real text and not a picture.
    expect(pdfTool('qpdf', pdf.bytes, ['--check'])).toContain('No syntax or stream encoding errors found');
    const info = pdfTool('pdfinfo', pdf.bytes);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBeGreaterThanOrEqual(3);
    const text = pdfTool('pdftotext', pdf.bytes);
    expect(text).toContain('Document Helper · Summarize');
    // The last clause must be there, so nothing is cut off at a page break or at the end.
    expect(text).toContain('Clause 140: the employee');
    expect(text).toContain('A: Yes, **two weeks** of paid leave.');
    expect(text).toContain('Generated with VORSEL AI');

    // The share button opens the share screen with the whole text.
    await screen.getByRole('button', { name: 'Share', exact: true }).first().click();
    await expect(topPage(page).getByTestId('share-preview')).toContainText('Document Helper · Summarize');
  });

  test('a Hindi analysis prints in the Devanagari font; a non-map argument shows the defaults and refuses questions', async ({ page, fake }) => {
    await recordShares(page);
    await open(page, '/tools/document-helper/result', 'DocumentAnalysisResultScreen', { docName: 'नियुक्ति पत्र.pdf', goal: 'Summarize', content: 'नोटिस अवधि साठ दिन है। वेतन ₹45,000 प्रति माह।', fileId: 'file-3' });
    await topPage(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 20_000 }).toBe(1);
    const [pdf] = await sharedFiles(page);
    // The whole Hindi name, space included, is one run of replaced characters and shrinks to a
    // single underscore before ".pdf".
    expect(pdf.fileName).toBe('_.pdf_analysis.pdf');
    // Lists the fonts embedded or named in the file. A Latin font in this place would have no
    // glyphs for the text.
    expect(pdfTool('pdffonts', pdf.bytes)).toMatch(/NotoSansDevanagari/);
    await page.goBack();

    // A plain string where the screen expects a map. It must fall back to its default texts and
    // not fail on the missing fields.
    await open(page, '/tools/document-helper/result', 'DocumentAnalysisResultScreen', 'just text');
    const screen = topPage(page);
    await expect(screen.getByTestId('analysis-doc-name')).toHaveText('Document');
    await expect(screen.getByTestId('analysis-goal')).toHaveText('Document Analysis');
    await expect(screen.getByTestId('tool-result')).toHaveText('No analysis was returned for this document.');
    // Counts requests of every kind, not only runs, so the refusal for want of a file id is shown
    // to happen on the device.
    const before = fake.requests().length;
    await screen.getByRole('textbox', { name: 'Ask a question from this document' }).fill('Anything?');
    await screen.getByRole('button', { name: 'Send question', exact: true }).click();
    await expect(snackBar(page)).toHaveText('The original document is no longer available. Please upload it again.');
    expect(fake.requests().length).toBe(before);
  });
});

test.describe('screenshot explainer', () => {
  test('large text on a small phone: "Camera" is drawn smaller to fit its button, the samples stand two by two; at the own size all is as before', async ({ page }) => {
    await open(page, '/tools/screenshot-explainer', 'ScreenshotExplainerScreen');
    const screen = topPage(page);
    const camera = screen.getByRole('button', { name: 'Camera' }).locator('.text-tool-outline-button__label');
    const samples = screen.locator('.sample-thumb');
    const cases = [
      // Width, text scale, the label's size (its own 14 px × the scale, or smaller), samples in the first row.
      { width: 320, scale: 1.4, size: 'smaller', row: 2 },
      { width: 412, scale: 1.4, size: 'own', row: 4 },
      { width: 360, scale: 1.4, size: 'own', row: 4 },
      { width: 320, scale: 1.15, size: 'own', row: 4 },
      { width: 320, scale: 1, size: 'own', row: 4 },
    ] as const;
    for (const { width, scale, size, row } of cases) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      const at = `at ${width} px with text × ${scale}`;
      // Whole on one line, at its own size where that fits.
      await expect
        .poll(
          () =>
            camera.evaluate((el, own) => {
              // own is 14 px times the text scale, for example 19.6 px at × 1.4. Within 0.01 px
              // the label counts as having its own size. At 320 px wide it has to come out smaller
              // and still not overflow its box.
              const px = Number.parseFloat(getComputedStyle(el).fontSize);
              return { whole: el.scrollWidth <= el.clientWidth, size: Math.abs(px - own) < 0.01 ? 'own' : px < own ? 'smaller' : 'larger' };
            }, 14 * scale),
          `"Camera" ${at}`,
        )
        .toEqual({ whole: true, size });
      // Rounded to whole pixels, so samples in one row do not differ by fractions. Those sharing
      // the top of the first sample make up the first row.
      const tops = await samples.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
      expect(tops.filter((t) => t === tops[0]), `samples in the first row ${at}`).toHaveLength(row);
    }
  });

  test('the bill sample uploads as sample_bill.png; an empty question sends the default prompt; a FAILED reply keeps the explanation', async ({ page, fake }) => {
    await open(page, '/tools/screenshot-explainer', 'ScreenshotExplainerScreen');
    const screen = topPage(page);
    // Choosing a sample uploads it at once, before any click on Explain. The screen shows a
    // friendly name while the request carries the file name.
    await screen.getByRole('button', { name: 'Bill / Invoice', exact: true }).click();
    await expect(screen.getByTestId('explainer-image-name')).toHaveText('Bill / Invoice sample');
    await expect(screen.getByTestId('explainer-status')).toHaveText(/^\d+ KB · Ready to explain$/);
    await expect(screen.getByRole('button', { name: 'Bill / Invoice', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The size is compared with the asset on disk, so the sample has to be sent byte for byte.
    const bill = readFileSync(new URL('../src/shared/design/assets/samples/sample_bill.png', import.meta.url));
    expect(uploads(fake)).toEqual([{ originalName: 'sample_bill.png', mimeType: 'image/png', size: bill.length, category: 'tool' }]);
    expect(puts(fake)[0].headers['content-type']).toBe('image/png');

    fake.script(reply('screenshot-explainer', 'SUCCESS', 'A **tax invoice** for Rs 4,165.'));
    // Spaces alone count as no question, so the default prompt is sent in their place.
    await screen.getByRole('textbox', { name: 'What should VORSEL explain? (optional)' }).fill('   ');
    await screen.getByRole('button', { name: 'Explain Screenshot', exact: true }).click();
    await expect(screen.getByTestId('tool-result')).toHaveText('A tax invoice for Rs 4,165.');
    expect(runs(fake, 'screenshot-explainer')).toEqual([
      {
        input: { prompt: 'Explain this screenshot: what it shows, a short summary and the solution or next step if there is a problem.', attachments: ['file-1'] },
        attachments: ['file-1'],
      },
    ]);

    // The request itself succeeds and only the run reports failure. Its message goes into a snack
    // bar over the screen, with no state screen opened, so the earlier explanation can stay.
    fake.script(reply('screenshot-explainer', 'FAILED', '', { code: 'QUOTA', message: 'quota' }));
    await screen.getByRole('textbox', { name: 'What should VORSEL explain? (optional)' }).fill('What is the GST?');
    await screen.getByRole('button', { name: 'Explain Screenshot', exact: true }).click();
    await expect(snackBar(page)).toHaveText('quota');
    await expect(screen.getByTestId('tool-result')).toHaveText('A tax invoice for Rs 4,165.');
    expect(runs(fake, 'screenshot-explainer')[1].input.prompt).toBe('What is the GST?');

    // A gallery picture replaces the sample; one byte over 10 MB is refused and the picture stays.
    await choose(page, 'Gallery', { name: 'chart.png', mimeType: 'image/png', buffer: samplePng });
    await expect(screen.getByTestId('explainer-image-name')).toHaveText('chart.png');
    await expect(screen.getByRole('button', { name: 'Bill / Invoice', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(screen.getByTestId('tool-result')).toHaveCount(0);
    await choose(page, 'Gallery', { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * MiB + 1) });
    await expect(snackBar(page)).toHaveText('Screenshots must be 10 MB or smaller.');
    await expect(screen.getByTestId('explainer-image-name')).toHaveText('chart.png');
    // The sample and the chart; the file that was too big never reached the service.
    expect(uploads(fake)).toHaveLength(2);
  });
});

// The same failures of the upload and of the run on each screen.
const screens = [
  {
    name: 'translator',
    route: '/tools/translator',
    screen: 'TranslatorScreen',
    slug: 'translator',
    // On each screen attach goes through the real file chooser, and attached finds something that
    // exists only while there is an attachment. It must therefore match nothing after a failed
    // upload.
    attach: (page: Page) => choose(page, 'Choose from gallery', { name: 'menu.png', mimeType: 'image/png', buffer: samplePng }),
    attached: (page: Page) => topPage(page).getByText('Image attached · menu.png'),
    run: 'Translate',
  },
  {
    name: 'document helper',
    route: '/tools/document-helper',
    screen: 'DocumentHelperScreen',
    slug: 'document-helper',
    attach: (page: Page) => choose(page, 'Choose File', { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('Notice period: 60 days.') }),
    attached: (page: Page) => topPage(page).getByTestId('document-card'),
    run: 'Analyze',
  },
  {
    name: 'screenshot explainer',
    route: '/tools/screenshot-explainer',
    screen: 'ScreenshotExplainerScreen',
    slug: 'screenshot-explainer',
    attach: (page: Page) => choose(page, 'Gallery', { name: 'chart.png', mimeType: 'image/png', buffer: samplePng }),
    // Matches part of the status line, whose beginning is the size of the file.
    attached: (page: Page) => topPage(page).getByText('Ready to explain'),
    run: 'Explain Screenshot',
  },
] as const;

/**
 * The path is left out because the same answer is used first for the upload and then for the run.
 * For the 422 the message about the field wins over the general "Invalid input": the field
 * mimeType with "is not allowed" becomes "MimeType: is not allowed".
 */
const failures: { name: string; scripted: Omit<ScriptedReply, 'path'>; shown: string }[] = [
  { name: '500', scripted: { status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } }, shown: 'Something went wrong on our side. Please try again shortly.' },
  {
    name: '422',
    scripted: { status: 422, body: { success: false, error: { code: 'VALIDATION_ERROR', message: 'Invalid input', details: { issues: { fieldErrors: { mimeType: ['is not allowed'] } } } } } },
    shown: 'MimeType: is not allowed',
  },
  // A reply that never comes: the page's clock is run past the receive time-out once the request is in.
  { name: 'a time-out', scripted: { hold: new Promise(() => {}) }, shown: 'The request took too long. Please try again.' },
  { name: 'a dropped connection', scripted: { drop: true }, shown: 'Unable to reach the server. Check your connection and try again.' },
];

// Three screens with four failures and one sign-in test each make fifteen tests.
for (const s of screens) {
  test.describe(`failures on the ${s.name}`, () => {
    for (const f of failures) {
      test(`${f.name} on the upload: its snack bar, no attachment; on the run: its state screen`, async ({ page, fake }) => {
        // Set up before the screen is opened, so the requests made there run on the clock that
        // timeOut moves forward.
        await fakeClockForTimeOut(page);
        // Does something only for the row with a held reply; the other rows answer or drop by
        // themselves. It expects exactly one POST on the path so far, so it fits the first upload
        // and the first run of a test, not later ones.
        const held = async (path: string, bodies: number) => {
          if (f.scripted.hold) await timeOut(page, () => fake.requests(path, 'POST').length === 1, bodies);
        };
        await open(page, s.route, s.screen);
        fake.script({ method: 'POST', path: '/files/request-upload', ...f.scripted });
        // Taken before the action, so that timeOut knows the count from before this request. It is
        // taken again before the run for the same reason.
        let bodies = await sentBodies(page);
        await s.attach(page);
        await held('/files/request-upload', bodies);
        await expect(snackBar(page)).toHaveText(f.shown);
        await expect(s.attached(page)).toHaveCount(0);

        // The scripted failure is used up, so the same file now uploads normally. This also shows
        // that a failed upload does not block another try.
        await s.attach(page);
        await expect(s.attached(page)).toBeVisible();
        fake.script({ method: 'POST', path: `/ai/tools/${s.slug}/run`, ...f.scripted });
        bodies = await sentBodies(page);
        await topPage(page).getByRole('button', { name: s.run, exact: true }).click();
        await held(`/ai/tools/${s.slug}/run`, bodies);
        // When the server answered, its error is shown on a state screen. With no answer at all,
        // by time-out or dropped connection, the screen for a missing connection opens, and the
        // text in shown is not used for the run.
        if (f.name === '500' || f.name === '422') {
          await expect(topPage(page).getByTestId('ai-error-message')).toHaveText(f.shown);
        } else {
          await expect(topPage(page).locator('[data-screen="NoInternetScreen"]')).toBeVisible();
        }
        await page.goBack();
        // The state screen lies on top of the tool, so one step back returns to it. The button
        // must not be left busy, or the user could not run the tool again.
        await expect.poll(() => routeNames(page)).toEqual(['/main', s.route]);
        await expect(topPage(page).getByRole('button', { name: s.run, exact: true })).not.toHaveAttribute('aria-busy', 'true');
      });
    }

    test('a 401 whose refresh fails ends at sign-in; in Hindi the state screens are Hindi', async ({ page, fake }) => {
      // Set before the screen is opened. The tool's own button is still found by its English name
      // below, while the retry button of the state screen is Hindi.
      await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
      await open(page, s.route, s.screen);
      await s.attach(page);
      await expect(s.attached(page)).toBeVisible();
      fake.script({ method: 'POST', path: `/ai/tools/${s.slug}/run`, status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
      await topPage(page).getByRole('button', { name: s.run, exact: true }).click();
      await expect(topPage(page).getByRole('button', { name: 'फिर कोशिश करें', exact: true })).toBeVisible();
      await page.goBack();
      await expect(topPage(page).getByRole('button', { name: s.run, exact: true })).toBeVisible();
      // The order of events is run, 401, refresh, 401. Both answers are queued beforehand because
      // the app asks for the refresh by itself, without another click.
      fake.script(
        { method: 'POST', path: `/ai/tools/${s.slug}/run`, status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } },
        { method: 'POST', path: '/auth/refresh', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Refresh token revoked' } } },
      );
      await topPage(page).getByRole('button', { name: s.run, exact: true }).click();
      // The whole stack is replaced: neither /main nor the tool is left under the sign-in screen.
      await expect.poll(() => routeNames(page)).toEqual(['/login']);
    });
  });
}

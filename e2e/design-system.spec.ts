// The design system in the browser, through the development gallery: every component drawn
// (screenshots kept as artifacts), snack bars, confirm dialogs, the assistant-run flow against
// the fake service, safe Markdown, and voice input and read-aloud with Chromium's fake media.
import type { Page } from '@playwright/test';
import { appHooks, landed, push, routeNames, setTextScale, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { type FakeService, fail, ok } from './fake-service/fake-service';
import { speechState } from './fake-service/routes/speech';

/**
 * Each name is the value of a `data-gallery` attribute in the gallery page. The drawing test walks
 * all 23 in this order, so a component left out here gets no screenshot there, while a name the
 * gallery does not draw makes that test fail.
 */
const sections = [
  'VorselLogo', 'VorselAppBar', 'VorselRoundButton', 'VorselButton', 'GoldCta', 'VorselCard', 'VorselTextField',
  'VorselBottomNav', 'VorselLoadingState', 'VorselEmptyState', 'VorselErrorState', 'EqualHeightGrid', 'AnimatedEntry',
  'AiMarkdown', 'VorselIcon', 'ToolIcon', 'VectorIcons', 'VorselBackground', 'FadedArt', 'StateKit', 'UiFeedback',
  'AiFlow', 'VoiceControls',
];

/**
 * Signed out is the default and is enough for tests that only look at components. Tests that send
 * requests to the service or expect `/main` under the gallery pass `signedIn`. In both cases
 * `landed` must finish before the push, so that the gallery goes on top of a settled start screen,
 * and the heading check keeps a test from querying a page not yet drawn.
 */
async function openGallery(page: Page, fake: FakeService, signedIn = false): Promise<void> {
  if (signedIn) await startSignedIn(page, fake);
  else {
    await page.goto('/');
    await appHooks(page);
  }
  await landed(page);
  await push(page, '/dev/gallery');
  await expect(gallery(page).getByRole('heading', { name: 'Component gallery' })).toBeVisible();
}

function gallery(page: Page) {
  // Matching on `data-route` keeps lookups inside the gallery page, even when a state screen lies
  // on top of it or holds a button with the same label.
  return page.locator('section.vorsel-page[data-route="/dev/gallery"]');
}

function section(page: Page, name: string) {
  return gallery(page).locator(`[data-gallery="${name}"]`);
}

/** The visible snack bars (not the ones playing their exit animation). */
function snackBars(page: Page) {
  // Without the exclusion, a bar being replaced would match together with its successor, and a
  // text assertion on the locator would fail for finding two elements.
  return page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving)');
}

function snackBarText(page: Page) {
  return snackBars(page).locator('.vorsel-snackbar-text');
}

/** A reply held back until the test releases it. */
function gate(): { held: Promise<void>; release: () => void } {
  // The `!` tells the compiler that `release` is set before use. That holds because a Promise runs
  // its executor synchronously, so the assignment is done before `gate` returns. Releasing a
  // second time has no effect; each held reply needs its own gate.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

/** Records every route that comes on top of the root stack, from now on. */
async function watchTopRoutes(page: Page): Promise<() => Promise<string[]>> {
  // The listener lives in the page, because polling from the test would miss routes that are on
  // top only for a moment. The list sits on `window`, so loading the document anew would lose it.
  // Call this once the gallery is open: the route on top at that time is the starting point and is
  // not recorded.
  await page.evaluate(() => {
    const nav = window.__vorsel!.navigator()!;
    const seen: string[] = [];
    let last = nav.currentRoute;
    nav.addListener(() => {
      // The navigator may notify without the top route having changed. Comparing with the last one
      // seen keeps such calls out, so the list holds changes only: a push of `/state/thinking` and
      // its pop give `/state/thinking`, `/dev/gallery`.
      if (nav.currentRoute === last) return;
      last = nav.currentRoute;
      seen.push(last.name);
    });
    (window as unknown as { __topRoutes: string[] }).__topRoutes = seen;
  });
  // The caller gets a reader rather than the list, so it can ask at several points of a test and
  // see all that was recorded up to then.
  return () => page.evaluate(() => [...(window as unknown as { __topRoutes: string[] }).__topRoutes]);
}

test.describe('component gallery', () => {
  test('renders every component, every icon glyph resolving in the self-hosted fonts', async ({ page, fake }, testInfo) => {
    // Triples the timeout, since 23 sections are scrolled to and captured one after the other.
    test.slow();
    await openGallery(page, fake);
    // Screenshots taken before the fonts have loaded would show fallback text in place of the
    // icons.
    await page.evaluate(() => document.fonts.ready);
    for (const name of sections) {
      const s = section(page, name);
      await s.scrollIntoViewIfNeeded();
      await expect(s).toBeVisible();
      // Switching animations off keeps a spinner or an entry effect from being caught at a random
      // moment.
      await s.screenshot({ path: testInfo.outputPath(`gallery-${name}.png`), animations: 'disabled' });
    }
    // A glyph name the font does not know is drawn as its letters, far wider than one glyph.
    const unresolved = await gallery(page).evaluate(async (root) => {
      // Waits again, as scrolling through the sections may have started further font loads. The
      // filter then compares the content width with the font size: an icon at 24 px may be up to
      // 36 px wide, and a name drawn as letters goes beyond that. `scrollWidth` counts content
      // that overflows the box too. What comes back are the names of the failing glyphs, so the
      // assertion message shows which ones they are.
      await document.fonts.ready;
      return [...root.querySelectorAll<HTMLElement>('[data-glyph]')]
        .filter((el) => el.scrollWidth > Number.parseFloat(getComputedStyle(el).fontSize) * 1.5)
        .map((el) => el.dataset.glyph);
    });
    expect(unresolved).toEqual([]);
    // An empty list of failures would also result from a gallery without glyphs, so this floor
    // makes sure there was something to measure.
    expect(await gallery(page).locator('[data-glyph]').count()).toBeGreaterThan(150);
    // The fonts come from the app itself, never from elsewhere.
    const fontHosts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => /\.(woff2?|ttf|otf)$/.test(u.pathname))
        .map((u) => u.origin),
    );
    // Comparing whole sets checks two things: a font from a second origin adds an entry, and no
    // font loaded at all leaves the set empty. Both fail.
    expect(new Set(fontHosts)).toEqual(new Set([new URL(page.url()).origin]));
  });

  test('the keyboard reaches and works the controls', async ({ page, fake }) => {
    await openGallery(page, fake);
    const field = section(page, 'VorselTextField').getByLabel('Message');
    await field.fill('नमस्ते vorsel');
    // Shift+Enter must not submit, so the output is still without text after it. `toHaveText`
    // trims and collapses white space, so a line break left at the end of the field would not show
    // in the comparison after Enter.
    await field.press('Shift+Enter');
    await expect(section(page, 'VorselTextField').getByTestId('text-field-submitted')).toHaveText('Submitted: ');
    await field.press('Enter');
    await expect(section(page, 'VorselTextField').getByTestId('text-field-submitted')).toHaveText('Submitted: नमस्ते vorsel');

    const nav = section(page, 'VorselBottomNav');
    // Focus plus a key press proves the keyboard path; the tap on "Tools" below proves the touch
    // path to the same state. The index counts from zero. `tap()` works only in a browser context
    // with touch enabled.
    await nav.getByRole('button', { name: 'Profile' }).focus();
    await page.keyboard.press('Enter');
    await expect(nav.getByTestId('bottom-nav-index')).toHaveText('Tab: 2');
    await expect(nav.getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    await nav.getByRole('button', { name: 'Tools' }).tap();
    await expect(nav.getByTestId('bottom-nav-index')).toHaveText('Tab: 1');

    const card = section(page, 'VorselCard').getByRole('button', { name: /Trip Planner/ });
    await card.focus();
    // The card is driven with Space where the navigation was driven with Enter, as something
    // exposed as a button has to answer to both keys.
    await page.keyboard.press('Space');
    await expect(snackBarText(page)).toHaveText('Card tapped');

    // A loading button keeps its name while it shows the spinner.
    const loading = section(page, 'VorselButton').getByRole('button', { name: 'Loading' });
    await loading.click();
    // A locator is resolved afresh for each assertion, so these two find the button only if its
    // accessible name is still "Loading" after the click.
    await expect(loading).toHaveAttribute('aria-busy', 'true');
    await expect(loading.locator('.vorsel-spinner')).toBeVisible();
  });

  test('a button of a set size keeps it at the default text size and grows for its label at larger text, the error state\'s frame with it', async ({ page, fake }) => {
    await openGallery(page, fake);
    // The gallery's buttons of a set width and height, and the error state's "Try Again" in its frame.
    const buttons = [
      { section: 'UiFeedback', label: 'Success', width: 110, height: 42 },
      { section: 'StateKit', label: 'Thinking', width: 120, height: 42 },
      { section: 'VorselErrorState', label: 'Try Again', width: 140, height: 42 },
    ];
    // Two widths, three text scales and three buttons give 18 measurements. The text in `at` goes
    // into the assertion messages, as otherwise a failure would not tell which combination it came
    // from.
    for (const width of [320, 412]) {
      await page.setViewportSize({ width, height: 860 });
      for (const scale of [1, 1.15, 1.4]) {
        for (const b of buttons) {
          // The scale is set, measured and removed within one synchronous callback. Reading the
          // boxes forces the layout, so the sizes already reflect the new scale, and no later step
          // of the test sees it.
          const seen = await section(page, b.section)
            .getByRole('button', { name: b.label, exact: true })
            .evaluate((button, s) => {
              document.documentElement.style.setProperty('--vorsel-text-scale', String(s));
              const box = button.getBoundingClientRect();
              const label = button.querySelector('.vorsel-button__label')!;
              // A range over the label gives the rectangles of the text itself. The label
              // element's own box could stay within the button while its text runs out of it.
              const text = document.createRange();
              text.selectNodeContents(label);
              const lines = [...text.getClientRects()].filter((r) => r.width > 0);
              // The half pixel on each side absorbs fractional layout positions, which would
              // otherwise fail a label that fits.
              const inside = lines.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5);
              // A frame around it (the error state's) holds the button and the 48 px its taps take.
              const frame = button.closest('.gallery-frame')?.getBoundingClientRect();
              // The tap area is taken as 24 px above and below the button's centre. A button 42 px
              // high with its top at 100 has its centre at 121, so the frame must reach from 97 or
              // higher down to 145 or lower. A button without a frame passes.
              const framed = !frame || (box.top + box.height / 2 - 24 >= frame.top && box.top + box.height / 2 + 24 <= frame.bottom);
              document.documentElement.style.removeProperty('--vorsel-text-scale');
              // Pieces of text on the same line share a top, so the number of distinct rounded
              // tops is the number of lines. "Try Again" may take two, one for each word, while
              // "Success" must stay on one.
              return { width: box.width, height: box.height, lines: new Set(lines.map((r) => Math.round(r.top))).size, inside, framed };
            }, scale);
          const at = `"${b.label}" at ${width} px with text × ${scale}`;
          // At the default scale the size has to match exactly; at larger ones the set size is
          // only a lower limit, as a short label may still fit without growth.
          if (scale === 1) expect({ width: seen.width, height: seen.height }, at).toEqual({ width: b.width, height: b.height });
          else {
            expect(seen.width, at).toBeGreaterThanOrEqual(b.width);
            expect(seen.height, at).toBeGreaterThanOrEqual(b.height);
          }
          // No word broken across lines, the label drawn inside the button.
          expect(seen.lines, `the lines of ${at}`).toBeLessThanOrEqual(b.label.split(' ').length);
          expect({ inside: seen.inside, framed: seen.framed }, at).toEqual({ inside: true, framed: true });
        }
      }
    }
  });
});

test.describe('feedback', () => {
  test('a new snack bar replaces the one on screen at once', async ({ page, fake }) => {
    await openGallery(page, fake);
    const feedback = section(page, 'UiFeedback');
    await feedback.getByRole('button', { name: 'Error' }).click();
    await expect(snackBarText(page)).toHaveText('Could not save the file.');
    await expect(snackBars(page)).toHaveAttribute('data-kind', 'error');
    await feedback.getByRole('button', { name: 'Success' }).click();
    await expect(snackBars(page)).toHaveCount(1);
    await expect(snackBarText(page)).toHaveText('Saved to Downloads.');
    await expect(snackBars(page)).toHaveAttribute('data-kind', 'success');
    // This locator includes bars that are leaving, unlike `snackBars`. The assertion retries until
    // the replaced bar is gone from the document, so exit animations cannot pile up elements.
    await expect(page.locator('.vorsel-snackbar')).toHaveCount(1);
    await feedback.getByRole('button', { name: 'Info' }).click();
    await expect(snackBarText(page)).toHaveText('Copied to clipboard.');
    await expect(snackBars(page)).toHaveAttribute('data-kind', 'info');
  });

  test('a confirm dialog answers the user choice', async ({ page, fake }) => {
    await openGallery(page, fake);
    const feedback = section(page, 'UiFeedback');
    const output = feedback.getByTestId('confirm-result');
    const dialog = page.getByRole('alertdialog', { name: 'Delete draft?' });
    // Each entry holds a way to answer and the result it must give: only the confirm label
    // confirms, and the other four count as cancelling. The point (8, 8) lies in the page's
    // corner, away from the dialog. `goBack` resolves to a response, which the empty `then` drops
    // to fit `Promise<void>`.
    const choices: [string, (p: Page) => Promise<void>, string][] = [
      ['the confirm label', () => dialog.getByRole('button', { name: 'Delete' }).click(), 'Confirm: confirmed'],
      ['Cancel', () => dialog.getByRole('button', { name: 'Cancel' }).click(), 'Confirm: cancelled'],
      ['a tap outside', (p) => p.mouse.click(8, 8), 'Confirm: cancelled'],
      ['Escape', (p) => p.keyboard.press('Escape'), 'Confirm: cancelled'],
      ['the system back', (p) => p.goBack().then(() => {}), 'Confirm: cancelled'],
    ];
    for (const [, choose, expected] of choices) {
      await feedback.getByRole('button', { name: 'Ask to confirm' }).click();
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('This removes the draft for good.');
      // The last four rounds all expect "cancelled". Without seeing "waiting" first, the text left
      // by the round before would satisfy the final check even if the new answer never arrived.
      await expect(output).toHaveText('Confirm: waiting');
      await choose(page);
      await expect(dialog).toBeHidden();
      await expect(output).toHaveText(expected);
    }
    // Escape and the system back must be used up by the dialog. Had one of them also popped the
    // page, the gallery would no longer be on top.
    expect((await routeNames(page)).at(-1)).toBe('/dev/gallery');
  });
});

test.describe('assistant-run flow', () => {
  const runPath = '/ai/tools/translator/run';

  test('thinking, error, try again, success', async ({ page, fake }) => {
    await openGallery(page, fake, true);
    const topRoutes = await watchTopRoutes(page);
    // One gate for each reply. While it is closed the request stays open, which keeps the thinking
    // screen up long enough to be examined.
    const first = gate();
    const second = gate();
    // The first run gets the failure and the repeated one the success. The spread adds the status
    // and body to the path and the gate.
    fake.script(
      { method: 'POST', path: runPath, hold: first.held, ...fail(500, 'MODEL_DOWN', 'The model is down') },
      { method: 'POST', path: runPath, hold: second.held, ...ok({ status: 'SUCCESS', response: { content: 'सुप्रभात' } }) },
    );
    await section(page, 'AiFlow').getByRole('button', { name: 'Run a tool' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/state/thinking');
    await expect(topPage(page).getByRole('heading', { name: 'VORSEL AI is thinking...' })).toBeVisible();
    // the thinking screen cannot be left
    await page.goBack();
    // Both ways out are tried while the first reply is still held, so a change of route here could
    // only come from the back action or the key, not from an answer.
    await page.keyboard.press('Escape');
    await expect(topPage(page)).toHaveAttribute('data-route', '/state/thinking');
    expect(await routeNames(page)).toEqual(['/main', '/dev/gallery', '/state/thinking']);
    first.release();

    await expect(topPage(page)).toHaveAttribute('data-route', '/state/error');
    // The error screen takes the place of the thinking screen: the stack still has three entries,
    // with no thinking screen underneath to return to.
    expect(await routeNames(page)).toEqual(['/main', '/dev/gallery', '/state/error']);
    // For a 500 the user sees a general text, not the service's "The model is down". The 422 in
    // the next test is the opposite case: its message is shown as sent.
    await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('Something went wrong on our side. Please try again shortly.');
    await topPage(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/state/thinking');
    second.release();
    await expect(section(page, 'AiFlow').getByTestId('ai-flow-result')).toHaveText('Result: SUCCESS: सुप्रभात');
    expect(await routeNames(page)).toEqual(['/main', '/dev/gallery']);
    // The gallery between two state screens shows that each one is popped before the next is
    // pushed. Two runs with one error between them give three screens, each followed by the
    // gallery, so six changes.
    expect(await topRoutes()).toEqual(['/state/thinking', '/dev/gallery', '/state/error', '/dev/gallery', '/state/thinking', '/dev/gallery']);
    const runs = fake.requests(runPath, 'POST');
    expect(runs).toHaveLength(2);
    // Trying again has to repeat the same request, without the user entering anything anew.
    expect(runs[1].json).toEqual(runs[0].json);
  });

  test('offline, retry, success; and leaving the error state gives up', async ({ page, fake }) => {
    await openGallery(page, fake, true);
    const topRoutes = await watchTopRoutes(page);
    // Only one dropped connection is scripted, so the retry gets the fake's usual answer. That is
    // why the result is matched by a pattern and not by a fixed text.
    fake.script({ method: 'POST', path: runPath, drop: true });
    await section(page, 'AiFlow').getByRole('button', { name: 'Run a tool' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/state/no-internet');
    await expect(topPage(page).getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(section(page, 'AiFlow').getByTestId('ai-flow-result')).toHaveText(/^Result: SUCCESS: .+/);
    expect(fake.requests(runPath, 'POST')).toHaveLength(2);
    expect(await routeNames(page)).toEqual(['/main', '/dev/gallery']);
    expect(await topRoutes()).toEqual(['/state/thinking', '/dev/gallery', '/state/no-internet', '/dev/gallery', '/state/thinking', '/dev/gallery']);

    fake.script({ method: 'POST', path: runPath, status: 422, body: { success: false, error: { code: 'TOOL_FAILED', message: 'The translator needs some text' } } });
    await section(page, 'AiFlow').getByRole('button', { name: 'Run a tool' }).click();
    await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('The translator needs some text');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(section(page, 'AiFlow').getByTestId('ai-flow-result')).toHaveText('Result: gave up');
    // The requests add up over the whole test: two from the offline part and one for the 422.
    // Leaving by "Back" must not send a fourth.
    expect(fake.requests(runPath, 'POST')).toHaveLength(3);
  });

  test('a 401 that survives the refresh ends without a state screen', async ({ page, fake }) => {
    await openGallery(page, fake, true);
    // The refused refresh is what makes the 401 final. The session then ends, and comparing the
    // whole stack with `/login` alone shows that neither the gallery nor a state screen is left
    // below.
    fake.script(
      { method: 'POST', path: runPath, status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } },
      { method: 'POST', path: '/auth/refresh', status: 401, body: { success: false, error: { code: 'INVALID_REFRESH', message: 'Refresh refused' } } },
    );
    await section(page, 'AiFlow').getByRole('button', { name: 'Run a tool' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    await expect(page.getByText('Your session has expired. Please sign in again.')).toBeVisible();
  });
});

test.describe('markdown', () => {
  test('renders tables and code blocks, never raw HTML or script links', async ({ page, fake }) => {
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright leaves dialogs to it, and the page would hang on
    // one that is not dismissed. The messages are kept so that a dialog at any time during the
    // test fails the last check.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openGallery(page, fake);
    const md = section(page, 'AiMarkdown').locator('.ai-markdown');
    await md.scrollIntoViewIfNeeded();
    await expect(md.getByRole('table')).toBeVisible();
    await expect(md.getByRole('cell', { name: 'Nahargarh sunset' })).toBeVisible();
    await expect(md.locator('pre code')).toContainText('print(sum(budget.values()))');
    await expect(md.locator('script, img, iframe, [onerror], [onclick]')).toHaveCount(0);
    await expect(md.getByText('this link')).toBeVisible();
    // The complete list is compared, so an additional anchor fails as well. "this link" is visible
    // as text but missing from the list, meaning it was drawn without becoming a link.
    // `getAttribute` gives the address as written, not resolved by the browser.
    const hrefs = await md.locator('a').evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]));
    expect(hrefs).toEqual([
      ['https://tourism.rajasthan.gov.in/', '_blank', 'noopener noreferrer'],
      ['mailto:help@vorsel.app', '_blank', 'noopener noreferrer'],
    ]);
    await md.getByText('this link').click();
    expect(await page.evaluate(() => (window as { __galleryPwned?: string }).__galleryPwned ?? null)).toBeNull();
    expect(dialogs).toEqual([]);
  });

  test('a link in running text keeps to one line where it fits, and takes taps 22 px around its centre', async ({ page, fake }) => {
    await openGallery(page, fake);
    const link = section(page, 'AiMarkdown').locator('.ai-markdown a').first();
    await expect(link).toHaveText('the official site');
    for (const width of [320, 360, 412]) {
      for (const scale of [1, 1.15, 1.4]) {
        // Size and scale both move the text, so they are set before the scroll. `elementFromPoint`
        // works in viewport coordinates and finds nothing for a point off screen.
        await page.setViewportSize({ width, height: 860 });
        await setTextScale(page, scale);
        await link.scrollIntoViewIfNeeded();
        const at = `at ${width} px with text × ${scale}`;
        const found = await link.evaluate((el) => {
          // An inline link has a rectangle for each line it runs over, so more than one distinct
          // top means it was broken.
          const lines = new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size;
          const b = el.getBoundingClientRect();
          const [x, y] = [b.left + b.width / 2, b.top + b.height / 2];
          // Tests the centre and the points 22 px to each side, above and below. For text 18 px
          // high centred at y = 300, the points at 278 and 322 lie outside the letters and must
          // still hit the link or something within it.
          const taken = [[0, 0], [-22, 0], [22, 0], [0, -22], [0, 22]].map(([dx, dy]) => el.contains(document.elementFromPoint(x + dx, y + dy)));
          return { lines, taken };
        });
        expect(found, at).toEqual({ lines: 1, taken: [true, true, true, true, true] });
      }
    }
  });
});

test.describe('voice', () => {
  test('the microphone records the fake device and sends the recording for transcription', async ({ page, fake, context }) => {
    // Granted before the page opens, so that no permission prompt can hold up the recording.
    await context.grantPermissions(['microphone']);
    await openGallery(page, fake, true);
    const voice = section(page, 'VoiceControls');
    // The section has two microphone buttons, hence `first()`. While one records its label changes
    // to "Stop recording", and the count of 2 further down shows that it has returned to idle.
    const mic = voice.getByRole('button', { name: 'Start voice input' }).first();
    await mic.click();
    const stop = voice.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toBeVisible();
    await page.waitForTimeout(1200); // a second of the fake device's tone
    await stop.click();
    await expect(voice.getByTestId('voice-transcript')).toHaveText('Heard: What is the capital of India?');
    await expect(voice.getByRole('button', { name: 'Start voice input' })).toHaveCount(2);
    const [request] = fake.requests('/speech/transcribe', 'POST');
    // The pattern is anchored at both ends, so a type with a codec parameter such as
    // `audio/webm;codecs=opus` does not match. The size check below rules out an empty recording.
    expect(request.headers['content-type']).toMatch(/^audio\/(webm|mp4|ogg)$/);
    expect(request.bodyLength).toBeGreaterThan(500);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    expect(speechState(fake).transcriptions).toHaveLength(1);
  });

  test('a refused microphone is explained and nothing is sent', async ({ page, fake }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before the
    // gallery opens. `NotAllowedError` is the name browsers give to a refused permission.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openGallery(page, fake, true);
    await section(page, 'VoiceControls').getByRole('button', { name: 'Start voice input' }).first().click();
    await expect(snackBarText(page)).toHaveText('Microphone permission is needed for voice input.');
    await expect(section(page, 'VoiceControls').getByRole('button', { name: 'Start voice input' })).toHaveCount(2);
    expect(fake.requests('/speech/transcribe')).toHaveLength(0);
  });

  test('read-aloud plays the service audio, stops on a tap and releases it', async ({ page, fake }) => {
    // Wraps the two URL functions to keep track of object URLs created and not yet revoked. The
    // originals are bound and still called, so playback works as usual. Registered before the page
    // loads, it also counts URLs made during start-up.
    await page.addInitScript(() => {
      const live = new Set<string>();
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = create(obj);
        live.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
      (window as unknown as { __liveObjectUrls: () => number }).__liveObjectUrls = () => live.size;
    });
    await openGallery(page, fake, true);
    const liveUrls = () => page.evaluate(() => (window as unknown as { __liveObjectUrls: () => number }).__liveObjectUrls());
    const voice = section(page, 'VoiceControls');
    await voice.getByRole('button', { name: 'Read aloud' }).click();
    // the fake's audio is short: playback runs to its end and the button returns to idle
    await expect(voice.getByRole('button', { name: 'Read aloud' })).toBeVisible();
    await expect.poll(() => speechState(fake).syntheses.length).toBe(1);
    expect(speechState(fake).syntheses[0]).toEqual({ text: 'Namaste! This is Vorsel reading aloud.', voice: 'nova' });
    // Polled, because the URL may be revoked slightly after the button changes back.
    await expect.poll(liveUrls).toBe(0);

    // A longer clip: playing until the second tap stops it.
    fake.script({ method: 'POST', path: '/speech/synthesize', bytes: toneWav(20), headers: { 'content-type': 'audio/wav' } });
    await voice.getByRole('button', { name: 'Read aloud' }).click();
    const stop = voice.getByRole('button', { name: 'Stop reading aloud' });
    await expect(stop).toBeVisible();
    // Exactly one URL while playing. This also proves that the counter sees the clip, without
    // which the zero after stopping would mean little.
    expect(await liveUrls()).toBe(1);
    await stop.click();
    await expect(voice.getByRole('button', { name: 'Read aloud' })).toBeVisible();
    await expect.poll(liveUrls).toBe(0);

    // Leaving the screen while playing releases the audio too.
    fake.script({ method: 'POST', path: '/speech/synthesize', bytes: toneWav(20), headers: { 'content-type': 'audio/wav' } });
    await voice.getByRole('button', { name: 'Read aloud' }).click();
    await expect(voice.getByRole('button', { name: 'Stop reading aloud' })).toBeVisible();
    // Pops the gallery through the navigator without touching the stop button, so the release can
    // only come from the screen going away.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(liveUrls).toBe(0);
  });

  test('a failed speech request explains itself', async ({ page, fake }) => {
    await openGallery(page, fake, true);
    // The body is plain text, not the JSON error the other tests send, so the message has to be
    // found without a readable error code. The button must then be idle again, ready for another
    // attempt.
    fake.script({ method: 'POST', path: '/speech/synthesize', status: 500, text: 'oops' });
    await section(page, 'VoiceControls').getByRole('button', { name: 'Read aloud' }).click();
    await expect(snackBarText(page)).toHaveText('Something went wrong on our side. Please try again shortly.');
    await expect(section(page, 'VoiceControls').getByRole('button', { name: 'Read aloud' })).toBeVisible();
  });
});

/** A mono 16-bit PCM WAV of a soft 440 Hz tone, `seconds` long. */
function toneWav(seconds: number): Uint8Array {
  // At 8000 samples a second, 20 seconds make 160,000 samples of two bytes each: 320,000 bytes of
  // sound after a 44-byte header. The low rate keeps long clips small.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file, so it is 36 bytes of remaining
  // header plus the data.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  // Bytes per second and, in the next field, bytes per sample frame both follow from one channel
  // of two bytes. A change to the channels or the sample width must also reach these fields, the
  // data size and the buffer length.
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  // The peak of 3000 is under a tenth of the 16-bit range, so the tone is quiet and `writeInt16LE`
  // cannot be given a value it would reject. One wave takes about 18 samples.
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return new Uint8Array(buf);
}

test.describe('state screens', () => {
  test('the thinking steps stop at "Generating response" and the back action is refused', async ({ page, fake }) => {
    await openGallery(page, fake);
    // The page's clock stands still unless the test moves it.
    await page.clock.install();
    // The clock can only be paused at a time ahead of it, and it has been running since the
    // install, hence the minute in advance. It has to stand still before the screen is pushed, or
    // the first step could move on before it is checked.
    await page.clock.pauseAt(Date.now() + 60_000);
    await push(page, '/state/thinking');
    const steps = topPage(page).locator('[data-step-state]');
    await expect(steps).toHaveCount(4);
    await expect.poll(() => steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-step-state')))).toEqual(['active', 'pending', 'pending', 'pending']);
    // Enough for one step and no more: the first is done and the second active.
    await page.clock.runFor(1400);
    await expect.poll(() => steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-step-state')))).toEqual(['done', 'active', 'pending', 'pending']);
    // Far longer than the first step took, yet the third must stay active and the fourth pending,
    // as time alone may not finish the list.
    await page.clock.runFor(10_000);
    await expect.poll(() => steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-step-state')))).toEqual(['done', 'done', 'active', 'pending']);
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(topPage(page)).toHaveAttribute('data-route', '/state/thinking');
  });

  test('in Hindi, "Report Issue" opens a ticket with the message shown, over the error screen', async ({ page, fake }) => {
    await openGallery(page, fake);
    // The language is changed in the running app, so the error screen pushed afterwards is drawn
    // in Hindi without a reload.
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await page.evaluate(() => {
      const h = window.__vorsel!;
      // `void` drops the result of the push, so `evaluate` returns at once and does not wait for
      // it.
      void h.navigator()!.push('/state/error', new h.args.AiErrorArgs('The model is busy'));
    });
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('ओह! कुछ\nगड़बड़ हो गई');
    await topPage(page).getByRole('button', { name: 'समस्या रिपोर्ट करें' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/support/new-ticket');
    await expect(topPage(page).getByRole('textbox', { name: 'विषय' })).toHaveValue('AI जवाब नहीं आया');
    // The form's own texts are in Hindi, while the error message is carried over exactly as the
    // error screen received it.
    await expect(topPage(page).getByRole('textbox', { name: 'समस्या बताएँ' })).toHaveValue('The model is busy');
    expect((await routeNames(page)).slice(-2)).toEqual(['/state/error', '/support/new-ticket']);
    // The ticket form lay over the error screen, so popping it brings that screen back with its
    // button to try again still available.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect(topPage(page).getByRole('button', { name: 'फिर कोशिश करें' })).toBeVisible();
    await push(page, '/state/no-internet');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('इंटरनेट नहीं है');
    await expect(topPage(page).getByText('अपना Wi-Fi या मोबाइल डेटा जाँचें')).toBeVisible();
  });

  test('a very long error message scrolls with the page, the buttons below the card', async ({ page, fake }, testInfo) => {
    await openGallery(page, fake);
    await page.evaluate(() => {
      const h = window.__vorsel!;
      // Comes to 3138 characters, well over what one screen of the page can show.
      void h.navigator()!.push('/state/error', new h.args.AiErrorArgs('The service said: '.concat('timeout while generating. '.repeat(120))));
    });
    const tryAgain = topPage(page).getByRole('button', { name: 'Try Again' });
    const card = topPage(page).getByTestId('ai-error-message');
    await expect(card).toBeVisible();
    // The card in view with the button out of it shows that the content really is longer than the
    // screen; otherwise the scroll below would test nothing.
    await expect(tryAgain).not.toBeInViewport();
    await tryAgain.scrollIntoViewIfNeeded();
    await expect(tryAgain).toBeInViewport();
    // Both boxes are measured after the scroll and relative to the viewport, so their positions
    // can be compared. Scrolling between the two would make the comparison meaningless.
    const [cardBox, buttonBox] = [await card.boundingBox(), await tryAgain.boundingBox()];
    expect(buttonBox!.y).toBeGreaterThan(cardBox!.y + cardBox!.height);
    await page.screenshot({ path: testInfo.outputPath('state-error-long.png') });
  });
});

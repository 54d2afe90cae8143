/*
 * Each test opens a tool above `/main`, acts on it as a user would, and judges the run from two
 * sides: what the page shows and the inputs the fake service recorded. `beforeEach` leaves the
 * signed-in app with `/main` as its only route, so the stacks expected later begin with it. A
 * reply other than the fake's own "A first step for …" must be scripted before the action that
 * sends the request. The last block registers the same failure tests once for each entry in
 * `kits`.
 */
import type { Page } from '@playwright/test';
import { landed, push, routeNames, setTextScale, startSignedIn, tapsOn, topPage } from './app-shell-helpers';
import type { FakeService, Json, ScriptedReply } from './fake-service/fake-service';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';

// The AI tool screens against the fake service, signed in as its user and opened by their
// routes (as a notification would open them): what each sends, what it shows and copies, and
// how every kind of failure reaches the user on either kit.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Bars on their way out are excluded, so a message being replaced does not match alongside its
 * successor, which would make a single-element text check fail. A count of 0 therefore means that
 * no bar is showing other than one already leaving.
 */
function snackBar(page: Page) {
  return page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving) .vorsel-snackbar-text');
}

/**
 * Gives the `input` of every recorded POST for the tool, in an array, so one comparison covers
 * what was sent and how many times. The cast is not checked at run time. An empty array is how the
 * tests show that a blocked submit reached no service.
 */
function runs(fake: FakeService, slug: string) {
  return fake.requests(`/ai/tools/${slug}/run`, 'POST').map((r) => (r.json as { input: unknown }).input);
}

/**
 * Waiting for the screen inside the top page matters because `/main` stays underneath in the
 * stack; callers can take `topPage` straight afterwards and get the tool.
 */
async function open(page: Page, route: string, screen: string): Promise<void> {
  await push(page, route);
  await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/**
 * The envelope says `success: true` whatever the tool's outcome, which travels in `data.status`.
 * That lets a test script a rejected run inside an accepted response. The `error` key is left out
 * altogether when none is given, so the screen has to fall back on its own wording.
 */
const reply = (slug: string, status: string, content: string, error?: { code?: string; message?: string }): ScriptedReply => ({
  method: 'POST',
  path: `/ai/tools/${slug}/run`,
  body: { success: true, data: { status, response: { content }, ...(error ? { error } : {}) } },
});

test.beforeEach(async ({ page, fake }) => {
  await startSignedIn(page, fake);
  // Pins the starting stack. Without it, a sign-in that ended elsewhere would show up only later,
  // as a confusing mismatch in a route check.
  expect(await landed(page)).toEqual(['/main']);
});

test.describe('message writer', () => {
  test('the untouched "Reply to a message" template sends its fields; copy, share; rejected replies keep the result', async ({ page, fake }) => {
    await open(page, '/tools/message-writer', 'MessageWriterScreen');
    const screen = topPage(page);
    await expect(screen.getByRole('button', { name: 'Format: Formal Email' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Tone: Professional & Polite' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Length: Standard' })).toBeVisible();
    await expect(screen.locator('.message-template__title')).toHaveCount(6);
    await screen.getByRole('button', { name: 'Personal' }).click();
    await expect(screen.locator('.message-template__title')).toHaveText(['Birthday / Anniversary wish', 'Apology message']);
    await screen.getByRole('button', { name: 'Social' }).click();
    // The earlier text is there to show that picking a template replaces the draft instead of
    // adding to it.
    await screen.getByRole('textbox', { name: 'Describe what message you need' }).fill('something typed before');
    await screen.getByRole('button', { name: /Reply to a message/ }).click();
    const field = screen.getByRole('textbox', { name: 'Describe what message you need' });
    await expect(field).toHaveValue('Reply to this message: ');
    await expect(field).toBeFocused();
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(screen.getByTestId('tool-result')).toContainText('A first step for message-writer');
    // Picking the template also changed the options: the format went from Formal Email to WhatsApp
    // Quick Note and the tone from Professional & Polite to Casual & Friendly, while the length
    // stayed Standard. The trailing space seen in the field is trimmed from the prompt that is
    // sent.
    expect(runs(fake, 'message-writer')).toEqual([{ prompt: 'Reply to this message:', type: 'WhatsApp Quick Note', tone: 'Casual & Friendly', length: 'Standard' }]);
    // `runs` looks only at `input`, so the whole body is compared once here to show that nothing
    // else is sent beside it.
    expect(fake.requests('/ai/tools/message-writer/run')[0].json).toEqual({
      input: { prompt: 'Reply to this message:', type: 'WhatsApp Quick Note', tone: 'Casual & Friendly', length: 'Standard' },
    });

    // Copy is the reply exactly as it came, white space and all.
    const answer = '  Hi Ravi,\n\nRunning **10 minutes** late — see you at 5! 👋\n  ';
    fake.script(reply('message-writer', 'SUCCESS', answer));
    await field.fill('Tell Ravi I am late');
    await field.press('Enter');
    await expect(screen.getByTestId('tool-result')).toContainText('Running 10 minutes late');
    await screen.getByRole('button', { name: 'Copy' }).click();
    await expect(snackBar(page)).toHaveText('Message copied');
    // The screen shows "Running 10 minutes late" without the asterisks, but the clipboard must
    // still hold them, along with the outer spaces and line breaks. Reading it back relies on the
    // clipboard permissions granted at the top.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(answer);

    await screen.getByRole('button', { name: 'Share' }).click();
    await expect(topPage(page).locator('[data-screen="ShareResultScreen"]')).toBeVisible();
    await expect(topPage(page).getByTestId('share-preview')).toContainText('Message Writer');
    await expect(topPage(page).getByTestId('share-preview')).toContainText('WhatsApp Quick Note · Casual & Friendly');
    await page.goBack();
    // Polled because the app's route stack may settle a moment after the browser's back navigation
    // returns.
    await expect.poll(() => routeNames(page)).toEqual(['/main', '/tools/message-writer']);

    // "SUCCESS" with blank content, then "success": a red snack bar each, the result stays.
    for (const [scripted, message] of [
      [reply('message-writer', 'SUCCESS', '  \n '), 'Generation failed. Please try again.'],
      [reply('message-writer', 'success', 'All good', { code: 'ODD', message: 'The model answered oddly' }), 'The model answered oddly'],
    ] as const) {
      // Both replies arrive as accepted responses yet count as failures. The first has the right
      // status but only white space, and brings no message, so the general one shows. The second
      // has real content, but its status is lower-case, which does not pass for "SUCCESS"; its own
      // error message is shown.
      fake.script(scripted);
      await field.fill('Tell the team I am late');
      await field.press('Enter');
      await expect(snackBar(page)).toHaveText(message);
      // Unlike `snackBar`, this locator also matches bars that are leaving, so `last()` picks the
      // newest one for the error mark.
      await expect(page.locator('.vorsel-snackbar').last()).toHaveAttribute('data-kind', 'error');
      await expect(screen.getByTestId('tool-result')).toContainText('Running 10 minutes late');
      // The field must be usable again after a rejected run; the next round of the loop types into
      // it.
      await expect(field).toBeEnabled();
    }
    expect(await routeNames(page)).toEqual(['/main', '/tools/message-writer']);
  });

  test('a snack bar floats above the pinned composer: Send takes its taps while the message shows', async ({ page, fake }) => {
    await open(page, '/tools/message-writer', 'MessageWriterScreen');
    const screen = topPage(page);
    await screen.getByRole('textbox', { name: 'Describe what message you need' }).fill('Thank my landlord');
    await screen.getByRole('button', { name: 'Attach' }).click();
    await expect(snackBar(page)).toBeVisible();
    // Held on screen while the pointer rests on it.
    await snackBar(page).hover();
    const bar = (await page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving)').boundingBox())!;
    const composer = (await screen.locator('.kit-page__bottom').boundingBox())!;
    // Page coordinates grow downwards, so the bar's lower edge may touch the composer's top edge
    // but not pass it.
    expect(bar.y + bar.height).toBeLessThanOrEqual(composer.y);
    const send = screen.getByRole('button', { name: 'Send' });
    expect(await tapsOn(send)).toMatchObject({ overBar: 0, hits: [] });
    fake.script(reply('message-writer', 'SUCCESS', 'Dear landlord, thank you.'));
    const box = (await send.boundingBox())!;
    // A raw click at the button's centre lands on whatever lies at that point. A locator's own
    // click would first wait for the button to be uncovered, and could pass merely because the bar
    // had gone away.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(topPage(page).getByTestId('tool-result')).toHaveText('Dear landlord, thank you.');
    expect(runs(fake, 'message-writer')).toHaveLength(1);
  });

  test('a blank description asks for one; a double Enter sends once', async ({ page, fake }) => {
    await open(page, '/tools/message-writer', 'MessageWriterScreen');
    const field = topPage(page).getByRole('textbox', { name: 'Describe what message you need' });
    await field.fill('  \n  ');
    await field.press('Enter');
    await expect(snackBar(page)).toHaveText('Describe what message you need.');
    expect(runs(fake, 'message-writer')).toHaveLength(0);

    // The delay keeps the first run unanswered while the second Enter arrives; with an instant
    // reply, the two could look like separate, legitimate runs.
    fake.script({ ...reply('message-writer', 'SUCCESS', 'Done.'), delayMs: 600 });
    await field.fill('Thank my landlord');
    // Two Enters in one go, before the screen has redrawn in between.
    await field.evaluate((el) => {
      // Both events are dispatched in one call inside the page. Two `press` calls would each make
      // a round trip and give the screen time to disable itself, so this passes only if the screen
      // refuses a second run without waiting for a redraw.
      for (let i = 0; i < 2; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    await expect(topPage(page).getByTestId('tool-result')).toHaveText('Done.');
    expect(runs(fake, 'message-writer')).toHaveLength(1);
  });
});

test.describe('AI calculator', () => {
  // The two steps add up to the last line, 5230 + 1046 = 6276, and only what follows the bold
  // "Final Answer:" label is expected in the answer line.
  const solution = 'Step 1: 523 × 10 = 5230\nStep 2: 523 × 2 = 1046\n**Final Answer:** 6276';

  test('"Finance" sends its service term; the answer line shows and copies "6276"', async ({ page, fake }) => {
    await open(page, '/tools/ai-calculator', 'AICalculatorScreen');
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'Finance' }).click();
    await screen.getByRole('button', { name: '523 × 12' }).click();
    await expect(screen.getByRole('textbox', { name: 'Enter your calculation' })).toHaveValue('523 × 12');
    // Tapping an example only fills the field; the run waits for Calculate.
    expect(runs(fake, 'ai-calculator')).toHaveLength(0);
    fake.script(reply('ai-calculator', 'SUCCESS', solution));
    await screen.getByRole('button', { name: 'Calculate' }).click();
    await expect(screen.getByTestId('calculator-answer')).toHaveText('6276');
    // The chip reads "Finance", but the service receives the longer category term, so a change to
    // either wording has to keep this mapping.
    expect(runs(fake, 'ai-calculator')).toEqual([{ prompt: '523 × 12', category: 'finance (EMI, interest, tax, GST)' }]);
    await expect(screen.getByText('Step 2: 523 × 2 = 1046')).toBeHidden();
    await screen.getByRole('button', { name: 'Step by step solution' }).click();
    await expect(screen.getByText('Step 2: 523 × 2 = 1046')).toBeVisible();
    await screen.getByRole('button', { name: 'Copy' }).click();
    await expect(snackBar(page)).toHaveText('Result copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6276');

    // A new result starts collapsed; a solution of Markdown marks only is titled by its question.
    fake.script(reply('ai-calculator', 'SUCCESS', '***\n> \n'));
    await screen.getByRole('button', { name: 'GST 18%' }).click();
    await screen.getByRole('button', { name: 'Calculate' }).click();
    await expect(screen.getByTestId('calculator-answer')).toHaveText('GST 18%');
    // The steps were opened for the previous result on this same screen, so a collapsed button
    // shows that the new result reset that state.
    await expect(screen.getByRole('button', { name: 'Step by step solution' })).toHaveAttribute('aria-expanded', 'false');
    await screen.getByRole('button', { name: 'Copy' }).click();
    // Once the marks are removed, nothing is left to use as an answer, so the title falls back to
    // the question while Copy gives the raw reply. Polling is needed because the clipboard still
    // holds "6276" from the earlier copy until the new write lands.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('***\n> \n');
  });

  test('the answer keeps its words whole: its buttons beside it, or under it where large text leaves it too narrow', async ({ page, fake }) => {
    await open(page, '/tools/ai-calculator', 'AICalculatorScreen');
    const screen = topPage(page);
    fake.script(reply('ai-calculator', 'SUCCESS', '**Final Answer:** Calculator'));
    await screen.getByRole('button', { name: '523 × 12' }).click();
    await screen.getByRole('button', { name: 'Calculate' }).click();
    await expect(screen.getByTestId('calculator-answer')).toHaveText('Calculator');
    const answer = screen.getByTestId('calculator-answer');
    const copy = screen.getByRole('button', { name: 'Copy' });
    // Neither width nor scale decides alone. At 320 px the buttons move under the answer between ×
    // 1 and × 1.15, at 360 px between × 1.15 and × 1.4, and at 412 px they still fit beside it at
    // × 1.4.
    const cases = [
      { width: 320, scale: 1, under: false },
      { width: 360, scale: 1.15, under: false },
      { width: 320, scale: 1.15, under: true },
      { width: 412, scale: 1.4, under: false },
      { width: 360, scale: 1.4, under: true },
    ];
    for (const { width, scale, under } of cases) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      const at = `at ${width} px with text × ${scale}`;
      // "Under" means that the top of Copy is at or below the bottom of the answer; side by side,
      // it starts higher than that. The check is polled because the layout follows the new size
      // and scale with a delay, and `at` names the failing case.
      await expect.poll(async () => (await copy.boundingBox())!.y >= (await answer.boundingBox())!.y + (await answer.boundingBox())!.height, at).toBe(under);
      // The word is on one line.
      const lines = await answer.evaluate((el) => {
        // A range over the text gives a rectangle for each piece on each line, where the element's
        // own box would be one however the text wrapped. Counting distinct rounded tops gives the
        // number of lines: a word broken in two would give 2.
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines, at).toBe(1);
    }
  });

  test("the microphone with Chromium's fake device fills the calculation", async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    await open(page, '/tools/ai-calculator', 'AICalculatorScreen');
    const screen = topPage(page);
    await screen.getByRole('textbox', { name: 'Enter your calculation' }).fill('old text');
    await screen.getByRole('button', { name: 'Start voice input' }).click();
    const stop = screen.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toBeVisible();
    await page.waitForTimeout(1000);
    await stop.click();
    // The value is compared whole, so "old text" must have been replaced by the transcript, not
    // kept in front of it.
    await expect(screen.getByRole('textbox', { name: 'Enter your calculation' })).toHaveValue('What is the capital of India?');
  });
});

test.describe('creative tools', () => {
  test('a missing role informs and sends nothing; a blank reply gets the error state, whose Try Again sends the same request', async ({ page, fake }) => {
    await open(page, '/tools/career-helper', 'CareerHelperScreen');
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'Generate' }).click();
    await expect(snackBar(page)).toHaveText('Please enter your target job title.');
    expect(runs(fake, 'career-helper')).toHaveLength(0);

    await screen.getByRole('button', { name: 'Tailored Cover Letter' }).click();
    await screen.getByRole('textbox', { name: /Target job title/ }).fill('  Data Analyst ');
    await screen.getByRole('textbox', { name: /Target job title/ }).press('Enter');
    // Enter in the first field moves on to the next one instead of submitting, which the unchanged
    // run count below confirms.
    await expect(screen.getByRole('textbox', { name: /Your experience/ })).toBeFocused();
    expect(runs(fake, 'career-helper')).toHaveLength(0);
    await screen.getByRole('textbox', { name: /Your experience/ }).fill('Three years of SQL');
    fake.script(reply('career-helper', 'SUCCESS', '   '));
    await screen.getByRole('button', { name: 'Generate' }).click();
    await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('Generation failed. Please try again.');
    // Nothing is scripted for the second attempt, so it gets the fake's own reply and the result
    // card can appear.
    await topPage(page).getByRole('button', { name: 'Try Again' }).click();
    const card = topPage(page).locator('.creative-result');
    await expect(card).toContainText('A first step for career-helper');
    await expect(card.locator('.creative-result-header__title')).toHaveText('Tailored Cover Letter');
    const sent = runs(fake, 'career-helper');
    // Two equal entries show that Try Again repeats the request in full. The role is trimmed, and
    // the unused `prompt` is sent as an empty string, not left out.
    expect(sent).toEqual([
      { mode: 'Tailored Cover Letter', targetRole: 'Data Analyst', experience: 'Three years of SQL', prompt: '' },
      { mode: 'Tailored Cover Letter', targetRole: 'Data Analyst', experience: 'Three years of SQL', prompt: '' },
    ]);
    // A chip chosen later does not retitle a result made with another option.
    await screen.getByRole('button', { name: 'LinkedIn Profile Audit' }).click();
    await expect(card.locator('.creative-result-header__title')).toHaveText('Tailored Cover Letter');
    expect(await routeNames(page)).toEqual(['/main', '/tools/career-helper']);
  });

  test('the meme counter stops at 500/500; the card follows the template selected now', async ({ page }) => {
    await open(page, '/tools/meme-generator', 'MemeGeneratorScreen');
    const screen = topPage(page);
    const field = screen.getByRole('textbox', { name: /What is the meme about/ });
    await field.fill('m'.repeat(520));
    await expect(field).toHaveValue('m'.repeat(500));
    await expect(screen.locator('.creative-input__counter')).toHaveText('500/500');
    await screen.getByRole('button', { name: 'Generate Captions' }).click();
    await expect(screen.locator('.creative-result-header__title')).toHaveText('Tovrin Approval captions');
    await screen.getByRole('button', { name: 'Expanding Brain' }).click();
    // The title changes without another Generate click, the opposite of the career helper, whose
    // result keeps the option it was made with.
    await expect(screen.locator('.creative-result-header__title')).toHaveText('Expanding Brain captions');
  });

  test('business ideas: the market is required after the idea; Share passes the idea as it reads now', async ({ page, fake }) => {
    await open(page, '/tools/business-ideas', 'BusinessIdeasScreen');
    const screen = topPage(page);
    await screen.getByRole('textbox', { name: /Describe your startup/ }).fill('Chai on wheels');
    await screen.getByRole('button', { name: 'Validate Idea' }).click();
    await expect(snackBar(page)).toHaveText('Please enter your target market or audience.');
    expect(runs(fake, 'business-ideas')).toHaveLength(0);
    await screen.getByRole('textbox', { name: /Target market/ }).fill('College students');
    // Enter in this last field submits the form, so no button click is needed.
    await screen.getByRole('textbox', { name: /Target market/ }).press('Enter');
    await expect(screen.locator('.creative-result-header__title')).toHaveText('Business blueprint');
    expect(runs(fake, 'business-ideas')).toEqual([{ prompt: 'Chai on wheels', targetMarket: 'College students' }]);
    // The idea is edited after the run, so the preview below can match only if Share reads the
    // field at that moment, not the prompt that was sent.
    await screen.getByRole('textbox', { name: /Describe your startup/ }).fill('  Chai and samosa on wheels ');
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect(topPage(page).getByTestId('share-preview')).toContainText('Chai and samosa on wheels');
  });

  test('the scheme finder sends only what is filled in, categories by their service value', async ({ page, fake }) => {
    await open(page, '/tools/sarkari-yojana', 'SarkariYojanaScreen');
    const screen = topPage(page);
    await expect(screen.getByRole('button', { name: 'General' })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Find Schemes' }).click();
    await expect(screen.locator('.creative-result-header__title')).toHaveText('Matching schemes');
    await screen.getByRole('button', { name: 'Student' }).click();
    await screen.getByRole('textbox', { name: /Occupation/ }).fill('  farmer  ');
    await screen.getByRole('textbox', { name: /Your state/ }).fill('   ');
    await screen.getByRole('button', { name: 'Find Schemes' }).click();
    // The service's slug differs from the route, hence `sarkari-yojana-finder`. "Student" is sent
    // as `education`, the occupation is trimmed, and the blank state is dropped, not sent empty.
    // The second result has the same title as the first, so nothing on screen marks its arrival
    // and the runs are polled instead.
    await expect.poll(() => runs(fake, 'sarkari-yojana-finder')).toEqual([{ category: 'general' }, { category: 'education', occupation: 'farmer' }]);
  });
});

// The same failures on a text-kit and a creative-kit screen.
const kits = [
  { kit: 'text', route: '/tools/message-writer', screen: 'MessageWriterScreen', slug: 'message-writer', field: 'Describe what message you need', button: 'Send' },
  { kit: 'creative', route: '/tools/meme-generator', screen: 'MemeGeneratorScreen', slug: 'meme-generator', field: 'What is the meme about?', button: 'Generate Captions' },
] as const;

for (const k of kits) {
  test.describe(`failures on the ${k.kit} kit`, () => {
    async function startRun(page: Page): Promise<void> {
      await open(page, k.route, k.screen);
      // The name is anchored only at its start, so a label may carry more text after it. The
      // question mark is escaped to be matched literally; `replace` changes just the first one,
      // which is enough for these labels.
      await topPage(page).getByRole('textbox', { name: new RegExp(`^${k.field.replace('?', '\\?')}`) }).fill('Monday mornings');
      await topPage(page).getByRole('button', { name: k.button }).click();
    }

    // The 422 text is built from the field's name and its issue, giving "Prompt: is too long". For
    // 429 and 500 the service's own words, "Slow down" and "down", must give way to the app's
    // message.
    const serviceErrors: { name: string; status: number; error: Json; shown: string }[] = [
      {
        name: '422 with field errors',
        status: 422,
        error: { code: 'VALIDATION_ERROR', message: 'Invalid input', details: { issues: { fieldErrors: { prompt: ['is too long'] } } } },
        shown: 'Prompt: is too long',
      },
      { name: '429', status: 429, error: { code: 'RATE_LIMITED', message: 'Slow down' }, shown: 'Too many attempts. Please wait a moment and try again.' },
      { name: '500', status: 500, error: { code: 'BOOM', message: 'down' }, shown: 'Something went wrong on our side. Please try again shortly.' },
    ];
    for (const e of serviceErrors) {
      test(`${e.name}: the error state with the user message; leaving it keeps the screen usable`, async ({ page, fake }) => {
        fake.script({ method: 'POST', path: `/ai/tools/${k.slug}/run`, status: e.status, body: { success: false, error: e.error } });
        await startRun(page);
        await expect(topPage(page).getByTestId('ai-error-message')).toHaveText(e.shown);
        await page.goBack();
        await expect.poll(() => routeNames(page)).toEqual(['/main', k.route]);
        // A button still marked busy after going back would leave the user unable to start another
        // run.
        await expect(topPage(page).getByRole('button', { name: k.button })).not.toHaveAttribute('aria-busy', 'true');
        await expect(snackBar(page)).toHaveCount(0);
      });
    }

    for (const offline of [
      { name: 'a dropped connection', scripted: { drop: true } },
      // A reply that never comes, the page's clock run past the receive time-out once the request is in.
      { name: 'a time-out', scripted: { hold: new Promise(() => {}) } },
    ]) {
      test(`${offline.name}: the offline state; leaving it, the button works and nothing is said`, async ({ page, fake }) => {
        // The fake clock goes in before the run starts, so that the request's time-out is measured
        // on the clock the test can move.
        await fakeClockForTimeOut(page);
        fake.script({ method: 'POST', path: `/ai/tools/${k.slug}/run`, ...offline.scripted });
        const bodies = await sentBodies(page);
        await startRun(page);
        // Only the held reply needs the clock moved. The predicate makes the jump wait until the
        // fake has recorded the run.
        if ('hold' in offline.scripted) await timeOut(page, () => runs(fake, k.slug).length === 1, bodies);
        await expect(topPage(page).locator('[data-screen="NoInternetScreen"]')).toBeVisible();
        await page.goBack();
        await expect.poll(() => routeNames(page)).toEqual(['/main', k.route]);
        await expect(snackBar(page)).toHaveCount(0);
        await topPage(page).getByRole('button', { name: k.button }).click();
        // The total of 2 is the failed run plus this one. The draft is not typed again, so the
        // second run also depends on the field having survived the trip to the offline screen.
        await expect.poll(() => runs(fake, k.slug).length).toBe(2);
      });
    }

    test('a 401 whose refresh fails ends at sign-in without a state screen', async ({ page, fake }) => {
      // Both replies are needed: the first 401 makes the app try a refresh, and the second makes
      // that refresh fail, which ends the session.
      fake.script(
        { method: 'POST', path: `/ai/tools/${k.slug}/run`, status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } },
        { method: 'POST', path: '/auth/refresh', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Refresh token revoked' } } },
      );
      await startRun(page);
      await expect.poll(() => routeNames(page)).toEqual(['/login']);
      // Searches the whole page, not just the top route, so a state screen left beneath sign-in
      // would be caught too.
      await expect(page.locator('[data-screen="AiErrorScreen"], [data-screen="NoInternetScreen"]')).toHaveCount(0);
    });

    test('in Hindi the tool stays English and the state screens are Hindi', async ({ page, fake }) => {
      // The language is switched before the run, so the state screen is built in Hindi, while
      // `startRun` still finds the tool's field and button by their English names.
      await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
      fake.script({ method: 'POST', path: `/ai/tools/${k.slug}/run`, status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
      await startRun(page);
      await expect(topPage(page).getByRole('button', { name: 'फिर कोशिश करें' })).toBeVisible();
      await page.goBack();
      await expect(topPage(page).getByRole('button', { name: k.button })).toBeVisible();
    });
  });
}

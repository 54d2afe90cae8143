// The chat views, the plan card and the screen kits as the component gallery shows them, in
// Chromium against the fake service.
import type { Locator, Page, Route } from '@playwright/test';
import { appHooks, pullDown, push, setTextScale, startSignedIn } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The copy tests read the clipboard back through `navigator.clipboard.readText()`. Chromium lets a
// page do that without asking only when the context holds these permissions, so they are granted
// for the whole spec.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Both `beforeEach` hooks call this last, once the app is up. Waiting for the ProfileKit section
 * to be attached keeps a test from looking for a section before the gallery has rendered. Attached
 * says nothing about scroll position; Playwright scrolls to an element when a test acts on it.
 */
async function openGallery(page: Page): Promise<void> {
  await push(page, '/dev/gallery');
  await expect(page.locator('[data-gallery="ProfileKit"]')).toBeAttached();
}

function section(page: Page, name: string): Locator {
  return page.locator(`[data-gallery="${name}"]`);
}

/** Holds every request to `path` below "/api/v1" until `release` is called. */
async function holdRequests(page: Page, path: string): Promise<{ release: () => void; held: () => number }> {
  // The promise executor below runs synchronously, so `open` is already the real resolver when
  // this function returns. The empty function merely gives the variable a value that TypeScript
  // accepts before that.
  let open: () => void = () => {};
  let gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // Counted on arrival, before the wait, so `held()` also includes requests that have since been
  // let through. It is a total for this holder, not the number still waiting.
  let count = 0;
  // Awaiting the registration matters: callers must have the hold in place before the tap that
  // sends the request. When two holders match the same path, Playwright runs the newest one, and
  // `route.continue()` sends the request on without asking the older one, so each holder has its
  // own gate and count.
  await page.route(`**/api/v1${path}`, async (route: Route) => {
    count++;
    await gate;
    await route.continue();
  });
  return {
    release: () => {
      open();
      gate = Promise.resolve();
    },
    held: () => count,
  };
}

/** The share route's argument, read from the top of the root stack. */
function shareArgs(page: Page) {
  // The `instanceof` test has to run inside the page, because the class lives there and a value
  // sent back to the test loses its prototype. The instance is therefore spread into a plain
  // object, and `args` is null when the top route carries some other kind of argument.
  return page.evaluate(() => {
    const route = window.__vorsel!.navigator()!.currentRoute;
    const args = route.arguments;
    const isArgs = args instanceof window.__vorsel!.args.ShareResultArgs;
    return { name: route.name, isArgs, args: isArgs ? { ...(args as object) } : null };
  });
}

test.describe('in the gallery', () => {
  // Naming `fake` in the parameters makes Playwright set that fixture up for every test of this
  // group, including those that don't take it themselves. The order counts too: the page has to be
  // loaded before its hooks can be used, and the gallery is pushed through the running app.
  test.beforeEach(async ({ page, fake }) => {
    expect(fake).toBeDefined();
    await page.goto('/');
    await appHooks(page);
    await openGallery(page);
  });

  test('a sample itinerary is a plan card: banner, days that open to a timeline, info strip, actions', async ({ page }) => {
    const card = page.getByTestId('plan-trip');
    await expect(card.getByText('3-day itinerary')).toBeVisible();
    await expect(card.locator('.plan-card__banner')).toBeVisible();
    const days = card.locator('.plan-day__toggle');
    await expect(days).toHaveCount(3);
    await expect(days.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(days.nth(0)).toContainText('Arrival and Amber Fort');
    // A closed day lists its entries in one comma-separated line. The same three titles come back
    // as separate timeline rows once the day is opened further down.
    await expect(days.nth(0).locator('.plan-day__summary')).toHaveText('Visit Amber Fort, Lunch at LMB, Sunset at Nahargarh');
    // A day without a subtitle shows its title twice: the label and the heading.
    await expect(days.nth(2).locator('.plan-day__label')).toHaveText('Day 3');
    await expect(days.nth(2).locator('.plan-day__heading')).toHaveText('Day 3');
    // The first day's rail starts at its dot, the last day's rail ends there.
    await expect(days.nth(0).locator('.plan-rail--top')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(days.nth(2).locator('.plan-rail--rest')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // The middle day is the control for the two transparent rails above: its rail has a real
    // colour, so those checks can't pass just because rails have no colour at all.
    await expect(days.nth(1).locator('.plan-rail--top')).toHaveCSS('background-color', 'rgb(190, 218, 184)');

    const strip = card.locator('.plan-info-strip');
    await expect(strip.locator('dt')).toHaveText(['Travellers', 'Budget', 'Best time']);
    await expect(strip.locator('dd')).toHaveText(['2 adults', '₹15,000 per person', 'October to March']);

    await days.nth(0).click();
    await expect(days.nth(0)).toHaveAttribute('aria-expanded', 'true');
    const day1 = card.locator('.plan-day').nth(0);
    // The summary is removed from the DOM when the day opens, not merely hidden, so the count
    // drops to 0 and the titles aren't there twice.
    await expect(day1.locator('.plan-day__summary')).toHaveCount(0);
    const rows = day1.locator('.plan-timeline-row');
    await expect(rows.locator('.plan-timeline-row__time')).toHaveText(['9:00 AM', '1:00 PM', '6:30 PM']);
    await expect(rows.locator('.plan-timeline-row__title')).toHaveText(['Visit Amber Fort', 'Lunch at LMB', 'Sunset at Nahargarh']);
    await expect(rows.nth(0).locator('.plan-timeline-row__detail')).toHaveText('the old hill fort above Maota Lake');

    // Opening day 2 leaves day 1 open; its blank line splits the bullets into two runs.
    await days.nth(1).click();
    await expect(days.nth(0)).toHaveAttribute('aria-expanded', 'true');
    const day2 = card.locator('.plan-day').nth(1);
    await expect(day2.locator('.plan-timeline__run')).toHaveCount(2);
    // A row that is both first and last is alone in its run, so the two runs hold one bullet each.
    // `all()` takes what is there at that moment without waiting; the count of runs just above
    // makes sure the timeline has rendered, otherwise this loop could pass over nothing.
    for (const row of await day2.locator('.plan-timeline-row').all()) {
      await expect(row).toHaveAttribute('data-first', 'true');
      await expect(row).toHaveAttribute('data-last', 'true');
    }
    // The best-time line went to the info strip, not into the day.
    await expect(day2).not.toContainText('October');
    await days.nth(2).click();
    await expect(card.locator('.plan-day').nth(2).locator('.plan-timeline__paragraph')).toContainText('Safe travels!');

    // Closing day 1 must leave day 2 open. Together with the earlier step this shows that each
    // toggle keeps its own state and the card is not an accordion.
    await days.nth(0).click();
    await expect(days.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(days.nth(1)).toHaveAttribute('aria-expanded', 'true');

    // `exact` is required. Role names match by substring and ignore case, so a plain 'Helpful'
    // would also find 'Not helpful', and the strict locator would fail on two matches.
    const like = card.getByRole('button', { name: 'Helpful', exact: true });
    const dislike = card.getByRole('button', { name: 'Not helpful' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(dislike).toHaveAttribute('aria-pressed', 'false');
    // The two ratings exclude each other: pressing one has to release the other, which is why both
    // `aria-pressed` values are checked after each click.
    await dislike.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(dislike).toHaveAttribute('aria-pressed', 'true');
    await card.getByRole('button', { name: 'Download Plan' }).click();
    await expect(page.getByTestId('plan-action')).toHaveText('Plan action: download');
    await card.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByTestId('plan-action')).toHaveText('Plan action: copy');
    await expect(card.locator('.plan-card__time')).toHaveText('09:05 PM');

    // A study week: no banner, no strip, no actions, no time.
    const study = page.getByTestId('plan-study');
    await expect(study.locator('.plan-day__toggle')).toHaveCount(2);
    await expect(study.locator('.plan-card__banner, .plan-info-strip, .plan-card__actions, .plan-card__time')).toHaveCount(0);
  });

  test('bubbles: safe inert Markdown, error border, user bubbles that hug or wrap, busy round button', async ({ page }) => {
    const chat = section(page, 'ChatViews');
    const answer = page.getByTestId('assistant-message');
    await expect(answer.locator('h3')).toHaveText('Your EMI');
    await expect(answer.locator('ol > li')).toHaveText(['Principal', 'Interest']);
    // Links are inert text; HTML never becomes elements, nothing ran.
    await expect(answer.locator('a')).toHaveCount(0);
    await expect(answer.locator('.chat-markdown__link')).toHaveText(['the RBI site', 'open this']);
    await expect(answer.locator('.chat-markdown').locator('script, img')).toHaveCount(0);
    // Counted before the click and compared after it, so the check holds for whatever number of
    // pages the context has open.
    const pages = page.context().pages().length;
    await answer.getByText('the RBI site').click();
    expect(page.context().pages()).toHaveLength(pages);
    // The cast goes through `unknown` because `Window` declares no such property. It stays
    // undefined as long as no markup in the answer has run and set it.
    expect(await page.evaluate(() => (window as unknown as { __kitPwned?: string }).__kitPwned)).toBeUndefined();

    await expect(page.getByTestId('assistant-error').locator('.chat-assistant-bubble')).toHaveCSS('border-top-color', 'rgba(225, 29, 72, 0.6)');

    const short = page.getByTestId('user-short');
    const shortBubble = short.locator('.chat-user-bubble');
    await expect(shortBubble).toContainText('EMI?');
    await expect(shortBubble.locator('time')).toHaveText('09:05 PM');
    await expect(shortBubble.getByRole('img', { name: 'Read' })).toBeVisible();
    // `boundingBox()` gives null for an element that isn't visible, hence the `!`; the visibility
    // checks on the bubble come first so that there is a layout to measure.
    const rowBox = (await short.locator('.chat-user-row').boundingBox())!;
    const shortBox = (await shortBubble.boundingBox())!;
    const avatarBox = (await short.locator('.chat-user-row__avatar').boundingBox())!;
    expect(shortBox.width).toBeLessThan(rowBox.width / 2);
    // The avatar stands 8 px to the right of the bubble. With a bubble ending at 300 and an avatar
    // starting at 308, the difference is 308 - 8 - 300 = 0; up to 1.5 px is allowed for fractional
    // layout. The next line checks in the same way that the avatar ends flush with the row.
    expect(Math.abs(avatarBox.x - 8 - (shortBox.x + shortBox.width))).toBeLessThan(1.5);
    expect(Math.abs(avatarBox.x + avatarBox.width - (rowBox.x + rowBox.width))).toBeLessThan(1.5);

    const long = page.getByTestId('user-long');
    const longBubble = long.locator('.chat-user-bubble');
    await expect(longBubble.getByRole('img', { name: 'Sent' })).toBeVisible();
    await expect(longBubble.locator('time')).toHaveText('12:00 PM');
    const longRow = (await long.locator('.chat-user-row').boundingBox())!;
    const longBox = (await longBubble.boundingBox())!;
    // The long bubble may fill the row but not stick out of it, with half a pixel for rounding.
    // The minimum height then shows that the text went onto further lines instead of being cut to
    // one.
    expect(longBox.width).toBeLessThanOrEqual(longRow.width + 0.5);
    expect(longBox.height).toBeGreaterThan(80);
    await expect(long.locator('.chat-user-row__avatar')).toHaveCount(0);

    const bookmark = chat.getByRole('button', { name: 'Bookmark' });
    await bookmark.click();
    await expect(page.getByTestId('chat-taps')).toHaveText('Chat taps: 1');
    await chat.getByRole('button', { name: 'Make busy' }).click();
    await expect(bookmark).toHaveAttribute('aria-busy', 'true');
    await expect(bookmark.locator('svg.vorsel-spinner')).toBeVisible();
    // `force` skips Playwright's own checks on whether the element can be clicked, so the tap is
    // really sent to the busy button. The counter staying at 1 shows that the button itself drops
    // it.
    await bookmark.click({ force: true });
    await expect(page.getByTestId('chat-taps')).toHaveText('Chat taps: 1');
  });

  test('history: tool glyphs guessed from the text, dividers between rows only, history times', async ({ page }) => {
    const rows = section(page, 'HistoryViews').getByTestId('history-row');
    await expect(rows).toHaveCount(3);
    // `evaluateAll` reads the rows once and doesn't retry, so it relies on the count above having
    // waited for all three. The order of the slugs is the order on screen.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-slug')))).toEqual(['trip-planner', 'career-helper', '']);
    await expect(rows.nth(0).locator('[data-glyph="flight_takeoff"]')).toBeVisible();
    await expect(rows.nth(2).locator('.chat-history-glyph img')).toBeVisible();
    // The first and third times are matched by shape, not value: '07:45 PM' fits the first pattern
    // and '3 Jan 25' the third. The second row has a fixed text.
    await expect(rows.nth(0).locator('time')).toHaveText(/^\d\d:\d\d [AP]M$/);
    await expect(rows.nth(1).locator('time')).toHaveText('11:59 PM');
    await expect(rows.nth(2).locator('time')).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d\d$/);
    const cards = section(page, 'HistoryViews').locator('.chat-history-card');
    // Dividers number one fewer than the rows: three rows have two, and a single row has none.
    await expect(cards.nth(0).locator('.chat-history-card__divider')).toHaveCount(2);
    await expect(page.getByTestId('history-single').locator('.chat-history-card__divider')).toHaveCount(0);
  });

  test('text-tool kit: Enter submits, Shift+Enter adds a line, the limit holds; copy and share', async ({ page }) => {
    const kit = section(page, 'TextToolKit');
    const area = page.getByTestId('text-tool-area');
    const field = area.getByRole('textbox', { name: 'Question' });
    const card = area.locator('.text-tool-card');
    await expect(card).toHaveAttribute('data-glow', 'false');
    await field.click();
    await expect(card).toHaveAttribute('data-glow', 'true');
    await expect(card).toHaveCSS('border-top-color', 'rgb(24, 44, 37)');

    // Typed key by key, so the text and the two kinds of Enter reach the field as real key events
    // in the order a user makes them. `fill` would set the text without any key being pressed.
    await field.pressSequentially('EMI for 5 lakh');
    await field.press('Shift+Enter');
    await field.pressSequentially('over 5 years');
    await expect(field).toHaveValue('EMI for 5 lakh\nover 5 years');
    await expect(page.getByTestId('text-tool-submitted')).toHaveText('Submitted:');
    await field.press('Enter');
    // The gallery prints the submitted text in quotes with the line break escaped, so the expected
    // string contains a backslash and an n, not a real newline. The field's own value, checked
    // next, still has the real one: submitting neither clears the text nor adds another line.
    await expect(page.getByTestId('text-tool-submitted')).toHaveText('Submitted: "EMI for 5 lakh\\nover 5 years"');
    await expect(field).toHaveValue('EMI for 5 lakh\nover 5 years');
    // 14 characters in 'EMI for 5 lakh', 1 for the line break and 12 in 'over 5 years' make 27.
    await expect(page.getByTestId('text-tool-counter')).toHaveText('27/5000');

    await field.fill('');
    // One character over the limit, which has to be cut to exactly 5000, not refused as a whole.
    // The key press afterwards tries the same limit by typing: `End` puts the caret behind the
    // last character, and the 'y' must not arrive.
    await field.fill('x'.repeat(5001));
    await expect(field).toHaveValue('x'.repeat(5000));
    await expect(page.getByTestId('text-tool-counter')).toHaveText('5000/5000');
    await field.press('End');
    await field.press('y');
    await expect(field).toHaveValue('x'.repeat(5000));

    // A click near the page's corner takes the focus out of the field, and the glow has to go with
    // it.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await expect(card).toHaveAttribute('data-glow', 'false');

    await kit.getByRole('button', { name: 'Friendly' }).click();
    await expect(kit.getByRole('button', { name: 'Friendly' })).toHaveAttribute('aria-pressed', 'true');
    await expect(kit.getByRole('group', { name: 'Unselected' }).locator('[aria-pressed="true"]')).toHaveCount(0);
    await expect(kit.getByRole('button', { name: 'Camera' })).toBeDisabled();
    await expect(kit.getByRole('button', { name: 'Camera' })).toHaveCSS('opacity', '0.5');
    const cta = kit.getByRole('button', { name: 'Calculate' });
    await cta.click();
    await expect(cta).toHaveAttribute('aria-busy', 'true');

    const result = page.getByTestId('text-tool-result');
    await result.getByRole('button', { name: 'Copy result' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Result copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('EMI is ₹10,501 a month for 60 months.');

    await result.getByRole('button', { name: 'Share result' }).click();
    // The route changes some time after the tap, so its name is polled first. The arguments are
    // read only once the share route is on top; read earlier, they would belong to the gallery.
    await expect.poll(async () => (await shareArgs(page)).name).toBe('/share-result');
    // `toEqual` treats a key holding undefined like a missing key. The three undefined entries
    // therefore require that no banner, image or chat message is passed on, but not that the keys
    // exist.
    expect(await shareArgs(page)).toEqual({
      name: '/share-result',
      isArgs: true,
      args: {
        title: 'AI Calculator',
        subtitle: 'EMI for ₹5 lakh at 9.5%',
        caption: 'Check out this amazing result created with VORSEL AI!',
        body: 'EMI is ₹10,501 a month for 60 months.',
        bannerAsset: undefined,
        imageUrl: undefined,
        chatMessage: undefined,
      },
    });
  });

  test('creative kit: counter by characters, Enter and Shift+Enter, disabled chips, result copy and share', async ({ page }) => {
    const kit = section(page, 'CreativeKit');
    const input = page.getByTestId('creative-input');
    const field = input.getByRole('textbox', { name: 'Prompt' });
    // Unlike a field that ignores an empty submit, this one reports Enter on an empty prompt,
    // shown as a pair of quotes. That entry stays in the list and is the baseline for the checks
    // below.
    await field.press('Enter');
    await expect(page.getByTestId('creative-submitted')).toHaveText('Submitted: ""');
    await field.fill('👨‍👩‍👧🇮🇳नमस्ते');
    // The counter counts characters as a reader sees them: the family is 1, the flag 1 and the
    // Hindi word 3 (न, म, स्ते), together 5. The same text has a JavaScript `length` of 18, so
    // counting by `length` would show a different number.
    await expect(input.locator('.creative-input__counter')).toHaveText('5/500');
    await field.press('Shift+Enter');
    await expect(page.getByTestId('creative-submitted')).toHaveText('Submitted: ""');
    await field.press('Enter');
    // Submissions are listed with a bar between them. Two entries show that Shift+Enter submitted
    // nothing, and the escaped line break at the end of the second shows that it did add a line.
    await expect(page.getByTestId('creative-submitted')).toHaveText('Submitted: "" | "👨‍👩‍👧🇮🇳नमस्ते\\n"');
    await expect(input.locator('.creative-panel')).toHaveCSS('border-top-color', 'rgb(91, 181, 116)');

    const chips = page.getByTestId('creative-chips');
    await chips.getByRole('button', { name: 'Anime' }).click();
    await expect(page.getByTestId('creative-style')).toHaveText('Style: Anime');
    await kit.getByRole('button', { name: 'Start run' }).click();
    // Chips are locked while a run is on. The forced click goes past Playwright's wait for an
    // enabled button, which would otherwise time out, and the style has to remain Anime.
    await chips.getByRole('button', { name: 'Watercolour' }).click({ force: true });
    await expect(page.getByTestId('creative-style')).toHaveText('Style: Anime');
    await expect(kit.getByRole('button', { name: 'Upload photo' })).toHaveAttribute('aria-busy', 'true');
    await expect(kit.getByRole('group', { name: 'Ratio' }).locator('[aria-pressed="true"]')).toHaveCount(0);

    await expect(kit.getByRole('button', { name: 'Unavailable' })).toBeDisabled();
    await kit.getByRole('button', { name: 'Change style' }).click({ force: true });
    await kit.getByRole('button', { name: 'Remove background' }).click();
    await expect(page.getByTestId('creative-action')).toHaveText('Creative action: remove');
    await kit.getByRole('button', { name: 'Travellers' }).click();
    await expect(kit.getByRole('button', { name: 'Travellers: 1 adults' })).toBeVisible();

    const result = page.getByTestId('creative-result');
    await result.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied to clipboard' })).toBeVisible();
    // The clipboard gets the Markdown source, asterisks and numbering included, not the text as
    // rendered.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1. **Chai on wheels**\n2. Tiffin service\n3. Phone repair kiosk');
    await result.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await shareArgs(page)).name).toBe('/share-result');
    const shared = await shareArgs(page);
    expect(shared.isArgs).toBe(true);
    // `toMatchObject` compares just these three keys, so the body and the other arguments may hold
    // anything here.
    expect(shared.args).toMatchObject({ title: '3 business ideas', subtitle: 'Business Ideas', caption: 'Check out this amazing result created with VORSEL AI!' });
  });

  test('a growing field fits its text again at another text size and another width, and comes back to its height', async ({ page }) => {
    // Each field with a text that takes more than its first lines once the text is large or the screen narrow.
    const fields = [
      { field: page.getByTestId('text-tool-area').getByRole('textbox', { name: 'Question' }), text: 'EMI for a home loan of 25 lakh over 20 years at 8.5% a year, paid every month' },
      { field: page.getByTestId('creative-input').getByRole('textbox', { name: 'Prompt' }), text: 'A tiger in a saree shop choosing silk for a wedding' },
    ];
    // The first step changes the text size alone, the second the width as well, and the last two
    // undo them one by one. The final comparison needs the last step to match the size the page
    // started with; a change to either has to be made in both places.
    const steps = [
      { width: 412, scale: '1.4' },
      { width: 320, scale: '1.4' },
      { width: 320, scale: '1' },
      { width: 412, scale: '1' },
    ];
    // Both heights and the overflow come from one call, so they describe the same layout.
    // `scrollHeight` is at least `clientHeight`, so comparing them finds a field that is too low
    // but not one that is too high; the comparison with the first heights at the end catches the
    // latter.
    const measure = (field: Locator) => field.evaluate((el: HTMLTextAreaElement) => ({ shown: el.clientHeight, needed: el.scrollHeight, scrolls: getComputedStyle(el).overflowY }));
    for (const { field, text } of fields) await field.fill(text);
    const first = await Promise.all(fields.map(({ field }) => measure(field)));
    for (const { width, scale } of steps) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      for (const [i, { field }] of fields.entries()) {
        // The whole text shows, without a scroll bar of its own.
        await expect.poll(async () => {
          const { shown, needed, scrolls } = await measure(field);
          // Polled because the field may fit itself a moment after the resize. One pixel of slack
          // covers the rounding of the two heights to whole numbers.
          return { whole: needed <= shown + 1, scrolls };
        }, `field ${i} at ${width} px with text × ${scale}`).toEqual({ whole: true, scrolls: 'hidden' });
        // At the starting width, larger text has to make the field taller. Without this check, a
        // sample text that still fitted its first lines would let the test pass without any
        // growth.
        if (scale === '1.4' && width === 412) expect((await measure(field)).shown).toBeGreaterThan(first[i].shown);
      }
    }
    // Back where it started, each is as high as it was.
    for (const [i, { field }] of fields.entries()) await expect.poll(async () => (await measure(field)).shown).toBe(first[i].shown);
  });

  test('sign-in kit: focus look, messages inside the card, eye toggle, steps, switch, cards and links', async ({ page }) => {
    const kit = section(page, 'SignInKit');
    const email = kit.locator('.auth-field').nth(0);
    const password = kit.locator('.auth-field').nth(1);
    await email.getByLabel('Email').click();
    await expect(email).toHaveAttribute('data-focused', 'true');
    await expect(email).toHaveCSS('border-top-color', 'rgb(24, 44, 37)');
    // The heading takes no focus itself, so clicking it simply removes the focus from the e-mail
    // field.
    await kit.getByRole('heading', { name: 'SignInKit' }).click();
    await expect(email).toHaveAttribute('data-focused', 'false');

    await kit.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('auth-result')).toHaveText('Form: invalid');
    await expect(email.locator('.auth-field__error')).toHaveText('Email address is required');
    const error = password.locator('.auth-field__error');
    // `toHaveText` with a string treats a line break like any other white space, so this line
    // would also pass if the message stood on one line. The height of more than 25 px below is
    // what shows that it takes two.
    await expect(error).toHaveText('Password must be at least 8 characters\nand should not be a common word');
    const errorBox = (await error.boundingBox())!;
    const cardBox = (await password.boundingBox())!;
    expect(errorBox.height).toBeGreaterThan(25);
    // The message's bottom edge must not lie below the card's, which means that the card grows
    // with its message instead of letting it spill out.
    expect(errorBox.y + errorBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    // Once shown, the messages follow the typing.
    await email.getByLabel('Email').fill('asha@example');
    await expect(email.locator('.auth-field__error')).toHaveText('Please enter a valid email address');
    await email.getByLabel('Email').fill('asha@example.com');
    await expect(email.locator('.auth-field__error')).toHaveCount(0);

    // `exact` keeps this to the input. `getByLabel` also looks at `aria-label` and matches
    // substrings in any case, so it could pick up the 'Show password' button as well.
    const secret = password.getByLabel('Password', { exact: true });
    await expect(secret).toHaveAttribute('type', 'password');
    await password.getByRole('button', { name: 'Show password' }).click();
    await expect(secret).toHaveAttribute('type', 'text');
    await expect(password.getByRole('button', { name: 'Hide password' })).toBeVisible();
    await secret.fill('password123');
    await secret.press('Enter');
    await expect(page.getByTestId('auth-result')).toHaveText('Form: valid');

    // Gives the filled share of the track instead of pixels, so the expected values don't depend
    // on the width of the screen.
    const fillRatio = async (step: number) => {
      const bar = page.getByTestId(`auth-progress-${step}`);
      const track = (await bar.locator('.auth-progress__bar').boundingBox())!;
      const fill = (await bar.locator('.auth-progress__fill').boundingBox())!;
      return { ratio: fill.width / track.width, label: await bar.locator('.auth-progress__label').textContent() };
    };
    // Step 4 of 3 is the overflow case: the bar stops at full width while the label still prints
    // 4/3 as given. Closeness to two decimals means a difference under 0.005, which is 1.5 px on a
    // 300 px track.
    for (const [step, ratio, label] of [[1, 1 / 3, '1/3'], [2, 2 / 3, '2/3'], [4, 1, '4/3']] as const) {
      const got = await fillRatio(step);
      expect(got.ratio).toBeCloseTo(ratio, 2);
      expect(got.label).toBe(label);
    }

    const login = kit.getByRole('tab', { name: 'Login' });
    await login.click();
    await expect(page.getByTestId('auth-mode')).toHaveText('Mode: login');
    await kit.getByRole('tab', { name: 'Sign Up' }).click();
    await expect(page.getByTestId('auth-mode')).toHaveText('Mode: signup');
    await expect(login).toHaveAttribute('aria-selected', 'false');

    const plain = page.getByTestId('auth-header-plain');
    const header = (await plain.locator('.auth-header').boundingBox())!;
    const logo = (await plain.locator('.vorsel-logo').boundingBox())!;
    // Compares the two centres: a logo at 170 with a width of 72 has its centre at 206, the middle
    // of a header 412 wide. The header without a back button still has its first slot, left empty,
    // and the logo has to stay centred beside it.
    expect(Math.abs(logo.x + logo.width / 2 - (header.x + header.width / 2))).toBeLessThan(1.5);
    await expect(plain.locator('.auth-header__slot').first()).toBeEmpty();
    await page.getByTestId('auth-header-back').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('auth-result')).toHaveText('Form: back');

    await kit.getByRole('button', { name: 'Travel' }).click();
    await expect(kit.getByRole('button', { name: 'Travel' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('auth-interest')).toHaveText('Interest: Travel');
    // A card without a tap action must not have the button role at all; a disabled button would
    // still be found here.
    await expect(kit.getByRole('button', { name: 'Not tappable' })).toHaveCount(0);

    const links = kit.locator('.auth-footer-link');
    await expect(links.nth(1).locator('.auth-footer-link__text')).toHaveCount(0);
    await links.nth(1).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByTestId('auth-result')).toHaveText('Form: forgot');
  });

  test('GsPage: loading, content, pull to refresh, a failed refresh, retry', async ({ page, fake }) => {
    // The hold has to be there before the page opens, otherwise the answer could arrive before the
    // loading state has been looked at.
    const hold = await holdRequests(page, '/cms/faqs');
    await section(page, 'GrowthSupportKit').getByRole('button', { name: 'Open FAQ page demo' }).click();
    const demo = page.getByTestId('gs-page-demo');
    await expect(demo.locator('[data-gs-state="loading"]')).toContainText('Loading FAQs…');
    // Neither the header nor the bottom bar while loading.
    await expect(demo.getByRole('heading', { name: 'Help & FAQs' })).toHaveCount(0);
    await expect(demo.getByText('Reply bar')).toHaveCount(0);
    hold.release();
    await expect(demo.getByRole('heading', { name: 'Help & FAQs' })).toBeVisible();
    await expect(demo.getByTestId('gs-loads')).toHaveText('Loads: 1');
    await expect(demo.getByText('Reply bar')).toBeVisible();
    // Taken from the first load rather than written as a number, so the check after the retry
    // follows whatever the service supplies.
    const faqs = await demo.locator('.gs-glass').count();
    expect(faqs).toBeGreaterThan(0);

    // A short drag does nothing.
    const scroller = demo.locator('[data-gs-state="content"]');
    // 60 px stays under the pull distance that starts a refresh and 240 px goes over it. The
    // request log, still at one entry, confirms that the short drag sent nothing.
    await pullDown(page, scroller, 60);
    await expect(demo.locator('.gs-refresh')).toHaveCount(0);
    expect(fake.requests('/cms/faqs')).toHaveLength(1);

    // The first hold is released and would let requests straight through, so a new one is needed
    // to keep the refresh spinner on screen long enough to be seen.
    const second = await holdRequests(page, '/cms/faqs');
    await pullDown(page, scroller, 240);
    await expect(demo.locator('.gs-refresh[data-refreshing="true"]')).toBeVisible();
    second.release();
    await expect(demo.locator('.gs-refresh')).toHaveCount(0);
    await expect(demo.getByTestId('gs-loads')).toHaveText('Loads: 2');

    // Answers the refresh with a 503. The page has to show its own wording for it, not the
    // service's 'down', and the error takes the place of the header and content.
    fake.script({ method: 'GET', path: '/cms/faqs', status: 503, body: { success: false, error: { code: 'UNAVAILABLE', message: 'down' } } });
    await pullDown(page, scroller, 240);
    const failed = demo.locator('[data-gs-state="error"]');
    await expect(failed).toContainText('Something went wrong on our side. Please try again shortly.');
    await expect(demo.getByRole('heading', { name: 'Help & FAQs' })).toHaveCount(0);
    await failed.getByRole('button', { name: 'Try Again' }).click();
    // Failed loads count too: the opening is 1, the first refresh 2, the refused refresh 3 and the
    // retry 4.
    await expect(demo.getByTestId('gs-loads')).toHaveText('Loads: 4');
    await expect(demo.locator('.gs-glass')).toHaveCount(faqs);

    // An error page without a retry has no button.
    const still = page.getByTestId('gs-page-error-static');
    await expect(still).toContainText('Rewards are not available right now.');
    await expect(still.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });

  test('growth kit: chips report every tap, a loading pill ignores taps, a field in error stays red', async ({ page }) => {
    const kit = section(page, 'GrowthSupportKit');
    // `exact` tells this chip from the 'Open FAQ page demo' button in the same section. The second
    // tap hits a chip that is already selected and must be reported all the same, hence 2 taps for
    // chip 1.
    await kit.getByRole('button', { name: 'Open', exact: true }).click();
    await kit.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByTestId('gs-chip')).toHaveText('Chip: 1 (2 taps)');
    await kit.getByRole('button', { name: 'Claim' }).click();
    await expect(page.getByTestId('gs-claims')).toHaveText('Claims: 1');
    // This second click needs no `force`, so Playwright doesn't see the loading pill as disabled.
    // The tap arrives and the pill ignores it, leaving the count at 1.
    await kit.getByRole('button', { name: 'Claim' }).click();
    await expect(page.getByTestId('gs-claims')).toHaveText('Claims: 1');
    await expect(kit.locator('.gs-section-label').first()).toHaveText('Recent activity');
    // The capitals come from CSS alone. The text check above reads the DOM text, where the label
    // keeps its normal spelling.
    await expect(kit.locator('.gs-section-label').first()).toHaveCSS('text-transform', 'uppercase');
    const message = kit.getByLabel('Message');
    await message.click();
    const box = kit.locator('.gs-field__box').nth(1);
    // The field has the focus here, yet the error colour wins over the focus colour. After typing,
    // the error is gone and the same border takes the focus colour.
    await expect(box).toHaveCSS('border-top-color', 'rgb(225, 29, 72)');
    await message.fill('The payment is stuck');
    await expect(box).toHaveCSS('border-top-color', 'rgb(24, 44, 37)');
    await expect(page.getByTestId('gs-formats')).toHaveText('3 hours ago · 1 week ago · 1,234,567');
  });

  test('profile kit: switch, option picker with its answers, the dismissed sheet', async ({ page }) => {
    const kit = section(page, 'ProfileKit');
    // Inside this test `push` is the switch and hides the imported helper of that name, so no
    // route can be pushed from here.
    const push = kit.getByRole('switch', { name: 'Push notifications' });
    await push.click();
    await expect(page.getByTestId('profile-push')).toHaveText('Push: off');
    await expect(push).toHaveAttribute('aria-checked', 'false');
    const marketing = kit.getByRole('switch', { name: 'Marketing e-mails' });
    await expect(marketing).toBeDisabled();

    await kit.getByRole('button', { name: /Language/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose language' });
    await expect(sheet.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByRole('radio', { name: 'हिंदी' })).toHaveAttribute('aria-checked', 'false');
    await sheet.getByRole('radio', { name: 'हिंदी' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('profile-picked')).toHaveText('Picked: हिंदी');
    await expect(kit.getByRole('button', { name: /Language/ })).toContainText('हिंदी');

    await kit.getByRole('button', { name: /Language/ }).click();
    await expect(sheet).toBeVisible();
    // A click by coordinates, because the target is the area outside the sheet and not an element
    // with a name. The result has to read 'dismissed': closing without a choice is an answer of
    // its own and doesn't repeat the last pick.
    await page.mouse.click(200, 40);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('profile-picked')).toHaveText('Picked: dismissed');
    await kit.getByRole('button', { name: /Language/ }).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  test('profile kit at larger text: titles wrap between words, never inside one; a narrow row puts its value under its title', async ({ page }) => {
    // Per width and text scale, each title's lines and whether it ends in "…" (in a column of at
    // least 5 em), and where the Language row's value stands: beside its title or under it.
    const cases = [
      { width: 320, scale: 1, lines: { Language: 1, 'Push notifications': 2, 'Marketing e-mails': 2 }, cut: [], value: 'beside' },
      { width: 320, scale: 1.15, lines: { Language: 1, 'Push notifications': 2, 'Marketing e-mails': 2 }, cut: [], value: 'under' },
      { width: 320, scale: 1.4, lines: { Language: 1, 'Push notifications': 2, 'Marketing e-mails': 2 }, cut: ['Push notifications'], value: 'under' },
      { width: 412, scale: 1.4, lines: { Language: 1, 'Push notifications': 1, 'Marketing e-mails': 1 }, cut: [], value: 'beside' },
    ];
    const kit = section(page, 'ProfileKit');
    for (const { width, scale, lines, cut, value } of cases) {
      await page.setViewportSize({ width, height: 860 });
      // The scale is set, everything is measured and the scale is removed in one synchronous run;
      // reading the geometry forces the layout in between. The function runs in the page and can't
      // see the loop's variables, so the scale is passed in as `s`.
      const seen = await kit.evaluate((el, s) => {
        document.documentElement.style.setProperty('--vorsel-text-scale', String(s));
        // A range gives at least one rectangle for each line its text touches. Those with the same
        // rounded vertical middle count as one line: tops of 100 and 124 with a height of 20 have
        // middles of 110 and 134, so two lines. Empty rectangles are left out.
        const linesOf = (range: Range) => new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2))).size;
        const lines: Record<string, number> = {};
        const cut: string[] = [];
        const narrow: string[] = [];
        const broken: string[] = [];
        for (const title of el.querySelectorAll<HTMLElement>('.settings-row__title')) {
          const text = title.textContent ?? '';
          const range = document.createRange();
          range.selectNodeContents(title);
          lines[text] = linesOf(range);
          if (title.scrollWidth > title.clientWidth + 1) cut.push(text);
          // The limit is in the title's own font size, so it grows with the text scale: 80 px at a
          // font size of 16 px, 112 px at 22.4 px.
          if (title.clientWidth < 5 * Number.parseFloat(getComputedStyle(title).fontSize)) narrow.push(text);
          // A word is broken when it lies on more than one line (at its hyphen, too).
          const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Words are split at white space alone, so 'e-mails' is one word and a break after its
            // hyphen counts as broken. The match index serves as the offset in this text node: in
            // 'Marketing e-mails' the second word covers 10 to 17.
            for (const m of node.textContent?.matchAll(/\S+/g) ?? []) {
              const word = document.createRange();
              word.setStart(node, m.index);
              word.setEnd(node, m.index + m[0].length);
              if (linesOf(word) > 1) broken.push(m[0]);
            }
          }
        }
        const row = el.querySelector('.settings-row__value')!.closest('.settings-row')!;
        const title = row.querySelector('.settings-row__title')!.getBoundingClientRect();
        const valueBox = row.querySelector('.settings-row__value')!.getBoundingClientRect();
        const chevron = row.querySelector('.settings-row__chevron')!.getBoundingClientRect();
        // Has to be undone before the next case. The boxes taken above are snapshots and keep
        // their values, so the comparisons below still describe the scaled layout. 'under' needs
        // the value to start at or below the title's bottom and left of its right edge, 'beside'
        // needs it to start at or after that edge, and anything else is 'overlapping'.
        document.documentElement.style.removeProperty('--vorsel-text-scale');
        return {
          lines,
          cut,
          narrow,
          broken,
          value: valueBox.top >= title.bottom - 0.5 && valueBox.left < title.right ? 'under' : valueBox.left >= title.right - 0.5 ? 'beside' : 'overlapping',
          // The chevron stays at the row's right, beside the value and the title.
          chevronAtRight: chevron.left >= Math.max(valueBox.right, title.right) - 0.5,
        };
      }, scale);
      const at = `at ${width} px with text × ${scale}`;
      // Titles that aren't listed in the case are tolerated here, as `toMatchObject` ignores extra
      // keys. The list of cut titles is compared in full, so an unlisted title ending in "…" does
      // fail.
      expect(seen.lines, `the titles' lines ${at}`).toMatchObject(lines);
      expect(seen.cut, `the titles ending in "…" ${at}`).toEqual(cut);
      expect(seen.narrow, `the titles in a column under 5 em ${at}`).toEqual([]);
      expect(seen.broken, `the words broken across lines ${at}`).toEqual([]);
      expect(seen.value, `the value ${at}`).toBe(value);
      expect(seen.chevronAtRight, `the chevron ${at}`).toBe(true);
    }
  });
});

test.describe('the change-password dialog against the service', () => {
  test.beforeEach(async ({ page, fake }) => {
    await startSignedIn(page, fake);
    await openGallery(page);
  });

  test('checks the fields in order, shows the service error, then changes the password', async ({ page, fake }) => {
    await section(page, 'ProfileKit').getByRole('button', { name: 'Change password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    const current = dialog.getByLabel('Current Password');
    // Without `exact` this would also match 'Confirm New Password', which contains the same words.
    const next = dialog.getByLabel('New Password', { exact: true });
    const repeat = dialog.getByLabel('Confirm New Password');
    const update = dialog.getByRole('button', { name: 'Update' });
    const error = dialog.locator('.change-password__error');

    await update.click();
    await expect(error).toHaveText('Current password is required');
    // Each round breaks a later rule to show the order of the checks. A single space is accepted
    // as a current password, 'short12' has 7 characters, one too few, and the repeat differs as
    // well, but the length is reported first.
    await current.fill(' ');
    await next.fill('short12');
    await repeat.fill('different');
    await update.click();
    await expect(error).toHaveText('Password must be at least 8 characters');
    await next.fill('better-pass');
    // The trailing space makes the two differ, so the passwords are compared as typed, without
    // trimming.
    await repeat.fill('better-pass ');
    await update.click();
    await expect(error).toHaveText('New passwords do not match');
    // The three rejections so far were decided in the dialog; the service has not been asked yet.
    expect(fake.requests('/auth/password/change')).toHaveLength(0);

    await current.fill('not-my-password');
    await repeat.fill('better-pass');
    await repeat.press('Enter');
    await expect(error).toHaveText('Current password is incorrect');
    // After a refusal by the service the dialog keeps what was typed and enables Update again, so
    // the user can correct the one wrong field. The next attempt below depends on this: it refills
    // just the current password.
    await expect(current).toHaveValue('not-my-password');
    await expect(update).toBeEnabled();

    // While the change runs the dialog stays: Escape, a tap outside and a second Update wait.
    const hold = await holdRequests(page, '/auth/password/change');
    await current.fill('password123');
    await update.click();
    await expect(dialog.getByRole('progressbar', { name: 'Updating' })).toBeVisible();
    await expect(current).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(error).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The back navigation after this is a third way out that has to be refused while the request
    // is pending. A close here would lose the answer that is still to come.
    await page.mouse.click(10, 10);
    await page.goBack();
    // Found by its class because the busy button need not carry the name 'Update' that the
    // `update` locator looks for.
    await expect(dialog.locator('.change-password__update')).toBeDisabled();
    await expect(dialog).toBeVisible();
    // This holder was registered after the refused attempt, so 1 means that the current change was
    // sent once and none of the steps above sent another.
    expect(hold.held()).toBe(1);
    hold.release();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile-password')).toHaveText('Password: changed');
    const sent = fake.requests('/auth/password/change');
    // The log holds the refused and the accepted attempt, in that order. The repeated password is
    // checked in the dialog and is not part of the request.
    expect(sent.map((r) => r.json)).toEqual([
      { currentPassword: 'not-my-password', newPassword: 'better-pass' },
      { currentPassword: 'password123', newPassword: 'better-pass' },
    ]);
  });

  test('Cancel, a tap outside and Escape close it as not changed', async ({ page }) => {
    // Also used after the switch to Hindi, so it relies on the gallery's button keeping its
    // English name whatever the app's language is.
    const open = () => section(page, 'ProfileKit').getByRole('button', { name: 'Change password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    await open();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile-password')).toHaveText('Password: not changed');
    // The language changes in the running app without a reload. The dialog opened next has a
    // translated name, so the English locator no longer finds it and `hindi` takes over.
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await open();
    const hindi = page.getByRole('dialog', { name: 'पासवर्ड बदलें' });
    await expect(hindi.getByRole('button', { name: 'अपडेट करें' })).toBeVisible();
    await hindi.getByRole('button', { name: 'अपडेट करें' }).click();
    await expect(hindi.locator('.change-password__error')).toHaveText('मौजूदा पासवर्ड ज़रूरी है');
    await page.mouse.click(10, 10);
    await expect(hindi).toHaveCount(0);
    await open();
    await page.keyboard.press('Escape');
    await expect(hindi).toHaveCount(0);
    await open();
    await page.goBack();
    await expect(hindi).toHaveCount(0);
    // Back has to close the dialog alone; if it had also left the gallery route, this section
    // would be gone.
    await expect(page.locator('[data-gallery="ProfileKit"]')).toBeVisible();
  });
});

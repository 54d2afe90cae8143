/*
 * Checks the chat screens from three sides: the elements on the page, the app state behind
 * `window.__vorsel`, and the requests the fake service recorded. The signed-in tests share a start
 * that ends on `/main`, and then push a route with its arguments on top of it. Replies that must
 * fail, hang or be malformed are scripted before the action that meets them; requests without a
 * script get the fake's ordinary answer. Sharing is checked through a recording sheet, which has
 * to be installed before anything is shared.
 */
import type { Page } from '@playwright/test';
import { landed, pullDown, push, routeNames, startAsGuest, startSignedIn, topPage } from './app-shell-helpers';
import { invalid } from './fake-service/fake-helpers';
import type { FakeService } from './fake-service/fake-service';
import { addFakeConversation, aiState } from './fake-service/routes/ai';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, timeOut } from './receive-time-out';

// The chat result, conversation detail and saved bookmarks screens on the built app, opened by
// route name as a notification would open them, against the fake service.

const goaPlan = 'Day 1: Beach\n- 9:00 am – Baga\nDay 2: Forts\n- Aguada';
/**
 * It is spread into a scripted entry beside the method and path. Without `times` such an entry
 * answers one request, so a second try in the same test gets the ordinary reply.
 */
const serviceError = { status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'Boom' } } };

function snackBar(page: Page) {
  // A bar on its way out can still be in the document when the next one appears. Leaving it out
  // keeps the locator to one element, since Playwright's text check refuses a locator that matches
  // two.
  return page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving) .vorsel-snackbar-text');
}

/** Installs the recording share sheet; `sharedTexts` reads what it received. */
async function recordShareSheet(page: Page): Promise<void> {
  // The module is fetched through the app's own hook so that the sheet is set where the app looks
  // for it. The `typeof import` is a type only and loads nothing at run time.
  await page.evaluate(async () => {
    const share = await window.__vorsel!.platform.module<typeof import('../src/platform/share')>('share');
    share.setShareSheet(new share.RecordingShareSheet());
  });
}

/**
 * Call `recordShareSheet` first: the cast is not checked at run time, and another kind of sheet
 * need not have `texts`. An empty list is a useful result too, as proof that nothing was shared.
 */
function sharedTexts(page: Page) {
  return page.evaluate(async () => {
    const share = await window.__vorsel!.platform.module<typeof import('../src/platform/share')>('share');
    return (share.shareSheet() as InstanceType<typeof share.RecordingShareSheet>).texts;
  });
}

/**
 * Posts that the service answered with an error are counted as well, so one failure followed by
 * one success gives two entries.
 */
function feedbackPosts(fake: FakeService) {
  return fake.requests('/support/feedback', 'POST').map((r) => r.json);
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, fake }) => {
    await startSignedIn(page, fake);
    // The tests compare whole stacks such as `['/main', '/chat/result']`, so the start has to be
    // over, with `/main` alone, before a route is pushed.
    expect(await landed(page)).toEqual(['/main']);
  });

  test.describe('chat result', () => {
    // The search is limited to the top page because covered pages stay in the document. Once the
    // share screen opens, this locator no longer finds the result screen, which is why the share
    // screen gets its own.
    const screen = (page: Page) => topPage(page).locator('[data-screen="AIChatResultScreen"]');

    test('a two-day answer is a plan card; Share hands its day count, caption and banner on', async ({ page }) => {
      // Both rounds use the same content, so the title alone makes the difference: "Goa trip"
      // brings the travel caption and the banner, while "Goa" keeps the general ones, though
      // either is drawn as a two-day plan.
      for (const [title, caption, banner] of [
        ['Goa', 'Check out this amazing result created with VORSEL AI!', 'default'],
        ['Goa trip', 'Check out this amazing travel plan created with VORSEL AI!', 'banner'],
      ] as const) {
        await push(page, '/chat/result', { title, content: goaPlan });
        await expect(screen(page).locator('.chat-screen-title__subtitle')).toHaveText('2-day plan by VORSEL AI');
        await expect(screen(page).locator('.plan-day')).toHaveCount(2);
        await expect(screen(page).getByText('Tap a day to expand its full timeline.')).toBeVisible();
        await screen(page).getByRole('button', { name: 'Share' }).click();
        const share = topPage(page).locator('[data-screen="ShareResultScreen"]');
        await expect(share.locator('.share-preview__title')).toHaveText(title);
        await expect(share.locator('.share-preview__subtitle')).toHaveText('2 Days');
        await expect(share.locator('.share-preview__caption')).toHaveText(caption);
        await expect(share.getByTestId('share-preview-image')).toHaveAttribute('data-source', banner);
        // The first step back leaves the share screen and the second leaves the result. The poll
        // then waits for `/main` alone, so the next round starts from the same stack.
        await page.goBack();
        await page.goBack();
        await expect.poll(() => routeNames(page)).toEqual(['/main']);
      }
    });

    test('votes: a thumb twice sends once, the other thumb sends again; credits reach the app state', async ({ page, fake }) => {
      // The balance is read before the first vote, so the test depends on the difference and not
      // on the credits the fake user starts with.
      const before = await page.evaluate(() => window.__vorsel!.state.user!.creditBalance);
      await push(page, '/chat/result', { title: 'Goa trip', content: goaPlan });
      // Role names match by substring and ignore case, so without `exact` this would also find
      // "Not helpful".
      const up = screen(page).getByRole('button', { name: 'Helpful', exact: true });
      const down = screen(page).getByRole('button', { name: 'Not helpful' });
      await up.click();
      await expect(snackBar(page)).toHaveText('Thanks for your feedback! +10 credits');
      await expect(up).toHaveAttribute('aria-pressed', 'true');
      await up.click();
      // The repeated tap adds nothing: a balance of 100 would be 110 here, not 120.
      expect(await page.evaluate(() => window.__vorsel!.state.user!.creditBalance)).toBe(before + 10);
      await down.click();
      await expect(down).toHaveAttribute('aria-pressed', 'true');
      await expect(up).toHaveAttribute('aria-pressed', 'false');
      // A string given to `toHaveText` must match the whole text, so this also proves that the
      // changed vote announces no further credits.
      await expect(snackBar(page)).toHaveText('Thanks for your feedback');
      // Three taps leave two posts. The thumbs are sent as ratings 5 and 1, and the context
      // carries the result's title after its prefix.
      expect(feedbackPosts(fake)).toEqual([
        { rating: 5, message: 'Helpful result', context: 'chat-result:Goa trip' },
        { rating: 1, message: 'Unhelpful result', context: 'chat-result:Goa trip' },
      ]);
    });

    test('while a plan vote is sent the thumbs are hidden in their own place: nothing in the row moves, a second tap lands on nothing', async ({ page, fake }) => {
      await push(page, '/chat/result', { title: 'Goa trip', content: goaPlan });
      const row = screen(page).locator('.plan-card__actions');
      const up = row.getByRole('button', { name: 'Helpful', exact: true });
      // The buttons are found by tag, not by role, because hidden thumbs leave the accessibility
      // tree but still have a box to measure.
      const boxes = () => row.evaluate((el) => [...el.querySelectorAll('button')].map((b) => b.getBoundingClientRect()).map((r) => [r.x, r.y, r.width, r.height]));
      // The row scrolls sideways: the thumbs are brought into view first.
      await up.scrollIntoViewIfNeeded();
      const before = await boxes();
      const thumb = (await up.boundingBox())!;
      // The promise's executor runs at once, so `release` is the real resolver by the time the
      // vote is tapped. Until it is called the post stays unanswered, which keeps the row in its
      // sending state for as long as the checks need.
      let release = () => {};
      fake.script({ method: 'POST', path: '/support/feedback', hold: new Promise((resolve) => (release = () => resolve(undefined))) });
      await up.click();
      // A role query skips hidden elements, so a count of 0 says that the thumb is hidden, not
      // that it is gone. The comparison of the boxes below shows that its place is kept.
      await expect(row.getByRole('button', { name: 'Helpful', exact: true })).toHaveCount(0);
      await expect.poll(() => fake.requests('/support/feedback', 'POST').length).toBe(1);
      // Every button, the hidden thumbs included, is where it was.
      expect(await boxes()).toEqual(before);
      // If the row had closed up, a neighbour such as Modify could now lie under the finger. The
      // point is the middle of the thumb as it was measured before the vote.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? 'none', [thumb.x + thumb.width / 2, thumb.y + thumb.height / 2]);
      expect(hit).not.toContain('Modify');
      // The click goes to bare coordinates because a locator click would wait for the hidden thumb
      // to come back. The route and the single post checked below show that it did nothing.
      await page.mouse.click(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      release();
      await expect(up).toHaveAttribute('aria-pressed', 'true');
      expect(await boxes()).toEqual(before);
      expect(await routeNames(page)).toEqual(['/main', '/chat/result']);
      expect(feedbackPosts(fake)).toHaveLength(1);
    });

    test('two quick taps on a Markdown answer send one feedback; a service error votes nothing', async ({ page, fake }) => {
      // The text begins with "Day 1" and still is not a plan: the subtitle below is the general
      // one, and the actions are those of a Markdown answer.
      await push(page, '/chat/result', { title: 'Note', content: 'Day 1 only: rest.' });
      const up = screen(page).getByRole('button', { name: 'Helpful', exact: true });
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toHaveText('AI generated result');
      // Icon buttons are named by their `aria-label`, the others by the text of their last span,
      // which skips the icon in front. The list is compared in order, so a moved button fails the
      // test as well.
      const names = await screen(page)
        .getByTestId('result-actions')
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.querySelector('span:last-child')?.textContent));
      expect(names).toEqual(['Download', 'Share', 'Modify', 'Helpful', 'Not helpful', 'Copy']);
      fake.script({ method: 'POST', path: '/support/feedback', ...serviceError });
      await up.click();
      await expect(page.locator('.vorsel-snackbar--error')).toBeVisible();
      await expect(up).toHaveAttribute('aria-pressed', 'false');
      await expect(up).not.toHaveAttribute('aria-busy', 'true');
      // Both clicks run in one task of the page, before any reply can be handled. Two Playwright
      // clicks could be far enough apart for the first vote to finish, and would not test the
      // guard.
      await up.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      await expect(up).toHaveAttribute('aria-pressed', 'true');
      // One post is the refused vote and one comes from the double tap; without the guard there
      // would be three.
      expect(feedbackPosts(fake)).toHaveLength(2);
    });

    test('an argument that is not a map: the default title, the italic placeholder, no actions', async ({ page }) => {
      // The list holds a title and a plan, yet neither is read, because the arguments are looked
      // up by key and a list has none of those keys.
      await push(page, '/chat/result', ['Goa', goaPlan]);
      await expect(screen(page).locator('.chat-screen-title__title')).toHaveText('AI Generation Result');
      await expect(screen(page).locator('em')).toHaveText('No content was generated.');
      await expect(screen(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'Helpful', exact: true })).toHaveCount(0);
    });

    test('Modify selects the tools tab and goes back', async ({ page }) => {
      await push(page, '/chat/result', { title: 'Note', content: 'Some answer' });
      await screen(page).getByRole('button', { name: 'Modify' }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
      // The tabs count from 0 as home, tools, profile, so 1 is the tools tab.
      expect(await page.evaluate(() => window.__vorsel!.state.bottomNavIndex)).toBe(1);
    });
  });

  test.describe('conversation detail', () => {
    const screen = (page: Page) => topPage(page).locator('[data-screen="HistoryDetailScreen"]');
    // The argument carries only an id and a title. The messages come from a request for
    // `/ai/conversations/conv-1`, which is what the failure tests below script.
    const openGoa = (page: Page) => push(page, '/history/detail', { route: '/history/detail', conversation: { id: 'conv-1', title: 'Weekend trip to Goa' } });

    test('the transcript as bubbles with the plan answer as a card; the transcript shares as text with the title as subject', async ({ page }) => {
      await recordShareSheet(page);
      await openGoa(page);
      const thread = screen(page).getByTestId('transcript');
      // Only direct children count as messages, since an answer's own lists can contain `li`
      // elements too.
      await expect(thread.locator(':scope > li')).toHaveCount(2);
      await expect(thread.locator('.chat-user-bubble')).toContainText('Plan a 2-day trip to Goa on a budget.');
      await expect(thread.locator('.plan-card .plan-day')).toHaveCount(2);
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toContainText('VORSEL Fast · 2 messages · ');
      await screen(page).getByRole('button', { name: 'Share transcript' }).click();
      // The shared text is the title, then each message under its speaker, with blank lines
      // between. The Markdown marks are handed on as they stand, not stripped.
      await expect.poll(() => sharedTexts(page)).toEqual([
        {
          text: 'Weekend trip to Goa\n\nYou:\nPlan a 2-day trip to Goa on a budget.\n\nVORSEL Fast:\n## Day 1\n- Calangute beach\n- Fort Aguada at sunset\n\n## Day 2\n- Old Goa churches\n- Panjim market\n\n**Budget:** about ₹6,000 per person.',
          subject: 'Weekend trip to Goa',
        },
      ]);
      // The plan answer goes to the share screen with its message, so it can be bookmarked there.
      await thread.getByRole('button', { name: 'Share' }).click();
      const share = topPage(page).locator('[data-screen="ShareResultScreen"]');
      // The budget after the bullet is taken from the answer's last line, "**Budget:** about
      // ₹6,000 per person."
      await expect(share.locator('.share-preview__subtitle')).toHaveText('2 Days • about ₹6,000 per person.');
      await expect(share.getByTestId('share-preview-image')).toHaveAttribute('data-source', 'banner');
      // The caption stays the general one here although the title contains "trip" and the banner
      // is used; on the result screen those two change together.
      await expect(share.locator('.share-preview__caption')).toHaveText('Check out this amazing result created with VORSEL AI!');
      // This answer is already starred in the fake's data, so the same button takes the star away.
      await share.getByRole('button', { name: 'Save to My Items' }).click();
      await expect(snackBar(page)).toHaveText('Removed from My Items');
    });

    test('rename: the same title with spaces sends nothing, a new one is sent and shown, a 422 shows its field message', async ({ page, fake }) => {
      await openGoa(page);
      await expect(screen(page).getByTestId('transcript')).toBeVisible();
      // The helper waits for the focus before it types and for the dialog to vanish before it
      // returns, so that calls in a row never meet the previous dialog. The counter shows the raw
      // length: the title with two spaces at either end is 23/120, though 19 characters remain
      // once trimmed.
      const rename = async (text: string) => {
        await screen(page).getByRole('button', { name: 'Rename conversation' }).click();
        const dialog = page.getByRole('dialog', { name: 'Rename conversation' });
        await expect(dialog.getByRole('textbox', { name: 'Conversation title' })).toBeFocused();
        await dialog.getByRole('textbox').fill(text);
        await expect(dialog.getByText(`${text.length}/120`)).toBeVisible();
        await dialog.getByRole('button', { name: 'Save' }).click();
        await expect(dialog).toHaveCount(0);
      };
      await rename('  Weekend trip to Goa  ');
      await rename('   ');
      // Trimmed, the first input equals the present title and the second is empty, so neither is
      // worth a request.
      expect(fake.requests('/ai/conversations/conv-1', 'PATCH')).toHaveLength(0);

      await rename('Goa 2');
      await expect(snackBar(page)).toHaveText('Conversation renamed');
      await expect(screen(page).locator('.chat-screen-title__title')).toHaveText('Goa 2');
      expect(fake.requests('/ai/conversations/conv-1', 'PATCH').map((r) => r.json)).toEqual([{ title: 'Goa 2' }]);
      // The new title must reach the history list in the app state as well, not just this screen's
      // heading.
      expect(await page.evaluate(() => window.__vorsel!.state.history.find((c) => c.id === 'conv-1')?.title)).toBe('Goa 2');

      fake.script({ method: 'PATCH', path: '/ai/conversations/conv-1', ...invalid({ title: 'This title is already in use' }) });
      await rename('Goa 3');
      // The message of a 422 is shown with the name of its field in front, here "Title: ".
      await expect(snackBar(page)).toHaveText('Title: This title is already in use');
      // The refused name must not remain on the screen, so the heading goes on showing the last
      // title the service accepted.
      await expect(screen(page).locator('.chat-screen-title__title')).toHaveText('Goa 2');

      // The dialog's Cancel and the keyboard's submit.
      await screen(page).getByRole('button', { name: 'Rename conversation' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await screen(page).getByRole('button', { name: 'Rename conversation' }).click();
      await page.getByRole('dialog').getByRole('textbox').fill('Goa by Enter');
      await page.keyboard.press('Enter');
      await expect(screen(page).locator('.chat-screen-title__title')).toHaveText('Goa by Enter');
      // The three are "Goa 2", the refused "Goa 3" and "Goa by Enter"; the cancelled dialog and
      // the two unchanged titles add none.
      expect(fake.requests('/ai/conversations/conv-1', 'PATCH')).toHaveLength(3);
    });

    test('Resume opens the conversation in the shell on its tools tab', async ({ page }) => {
      // A tool page is put between the shell and the conversation, so Resume has to clear
      // everything above `/main`; going back one step would end on the tool page.
      await push(page, '/tools/message-writer');
      await openGoa(page);
      await expect(screen(page).getByTestId('transcript')).toBeVisible();
      await screen(page).getByRole('button', { name: 'Resume in AI Chat' }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
      expect(await page.evaluate(() => [window.__vorsel!.state.bottomNavIndex, window.__vorsel!.state.activeConversation?.id])).toEqual([1, 'conv-1']);
    });

    test('a long conversation shows its first 50 messages; a failed answer with day lines is red-bordered Markdown', async ({ page, fake }) => {
      // Even indexes are the user's messages and odd ones the answers, with texts numbered from 1.
      // Sixty is ten more than the screen shows.
      addFakeConversation(fake, {
        id: 'conv-long',
        title: 'Long talk',
        messages: Array.from({ length: 60 }, (_, i) => ({ role: i % 2 === 0 ? ('USER' as const) : ('ASSISTANT' as const), content: `Message ${i + 1}` })),
      });
      await push(page, '/history/detail', { conversation: { id: 'conv-long' } });
      await expect(screen(page).getByTestId('transcript').locator(':scope > li')).toHaveCount(50);
      // The subtitle counts the messages that were loaded, 50, not the 60 the conversation holds.
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toContainText('· 50 messages ·');

      addFakeConversation(fake, {
        id: 'conv-failed',
        title: 'Failed plan',
        messages: [
          { role: 'USER', content: 'Plan two days' },
          { role: 'ASSISTANT', content: 'Day 1: Beach\nDay 2: Forts', status: 'FAILED' },
        ],
      });
      // This opens a second detail screen on top of the first. `screen` follows the top page, so
      // the checks below see the failed conversation alone.
      await push(page, '/history/detail', { conversation: { id: 'conv-failed' } });
      const failed = topPage(page).locator('[data-screen="HistoryDetailScreen"] .chat-assistant-bubble');
      await expect(failed).toHaveAttribute('data-error', 'true');
      // The two day lines would otherwise make a plan card, as in `goaPlan`; the FAILED status
      // takes precedence over that.
      await expect(failed.locator('.plan-card')).toHaveCount(0);
      await expect(failed.locator('.chat-markdown')).toContainText('Day 1: Beach');
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toContainText('· 2 messages ·');
    });

    test('a failed load shows the error view whose Try Again loads again; in Hindi the view is Hindi', async ({ page, fake }) => {
      await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
      // The failure is scripted for one request, so Try Again gets the fake's real conversation.
      fake.script({ method: 'GET', path: '/ai/conversations/conv-1', ...serviceError });
      await openGoa(page);
      const alert = screen(page).getByRole('alert');
      await expect(alert.getByRole('heading')).toHaveText('कुछ गड़बड़ हो गई');
      await alert.getByRole('button', { name: 'फिर कोशिश करें' }).click();
      await expect(screen(page).getByTestId('transcript').locator(':scope > li')).toHaveCount(2);
      await expect(screen(page).getByRole('button', { name: 'Resume in AI Chat' })).toBeVisible();
    });

    test('a malformed answer shows the general error with Try Again, never a spinner for ever', async ({ page, fake }) => {
      // The reply claims success, but its `messages` is a string where a list is expected. The
      // load therefore fails while the answer is being read, not through its status.
      fake.script({ method: 'GET', path: '/ai/conversations/conv-1', body: { success: true, data: { conversation: { id: 'conv-1' }, messages: 'none' } } });
      await openGoa(page);
      const alert = screen(page).getByRole('alert');
      await expect(alert).toContainText('Something went wrong. Please try again.');
      await alert.getByRole('button', { name: 'Try Again' }).click();
      await expect(screen(page).getByTestId('transcript').locator(':scope > li')).toHaveCount(2);
    });

    test('a time-out shows the error view', async ({ page, fake }) => {
      // The reply never comes; the page's clock is run past the receive time-out once the request is in.
      await fakeClockForTimeOut(page);
      fake.script({ method: 'GET', path: '/ai/conversations/conv-1', hold: new Promise(() => {}) });
      await openGoa(page);
      // The clock is moved on only after the request has arrived. Moved earlier, it would pass
      // before the time-out had begun to count, and the screen would go on waiting.
      await timeOut(page, () => fake.requests('/ai/conversations/conv-1', 'GET').length === 1);
      await expect(screen(page).getByRole('alert')).toBeVisible();
      await expect(screen(page).getByRole('alert').getByRole('button', { name: 'Try Again' })).toBeVisible();
    });

    test('without a conversation: not found, no retry, and inert buttons', async ({ page, fake }) => {
      await recordShareSheet(page);
      await push(page, '/history/detail');
      await expect(screen(page).getByRole('alert')).toContainText('This conversation could not be found.');
      // There is no id to load, so trying again could not help and the alert offers no button.
      await expect(screen(page).getByRole('alert').getByRole('button')).toHaveCount(0);
      await expect(screen(page).locator('.chat-screen-title__title')).toHaveText('Conversation Session');
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toHaveText('VORSEL AI');
      await expect(screen(page).locator('.chat-history-glyph')).not.toHaveAttribute('data-tool');
      await screen(page).getByRole('button', { name: 'Rename conversation' }).click();
      await screen(page).getByRole('button', { name: 'Share transcript' }).click();
      const resume = screen(page).getByRole('button', { name: 'Resume in AI Chat' });
      await expect(resume).toHaveAttribute('aria-disabled', 'true');
      // Playwright waits for a button to be enabled and treats `aria-disabled` as disabled, so a
      // plain click would hang until it timed out. `force` skips that wait and lets the tap reach
      // the inert button.
      await resume.click({ force: true });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await sharedTexts(page)).toEqual([]);
      expect(await routeNames(page)).toEqual(['/main', '/history/detail']);
      // The filter goes by the path's prefix, so a request with a bad id in it, such as
      // "undefined", would be caught too.
      expect(fake.requests().filter((r) => r.path.startsWith('/ai/conversations/'))).toEqual([]);
    });

    test('a 401 whose refresh fails ends on sign-in', async ({ page, fake }) => {
      // Both replies are needed: the 401 alone would be mended by a refresh and a second try. With
      // the refresh refused as well the session ends, and `/login` replaces the whole stack,
      // `/main` included.
      fake.script(
        { method: 'GET', path: '/ai/conversations/conv-1', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } },
        { method: 'POST', path: '/auth/refresh', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Refresh token revoked' } } },
      );
      await openGoa(page);
      await expect.poll(() => routeNames(page)).toEqual(['/login']);
    });
  });

  test.describe('saved bookmarks', () => {
    const screen = (page: Page) => topPage(page).locator('[data-screen="SavedBookmarksScreen"]');

    test('the starred answer; remove sends the flag and drops the card', async ({ page, fake }) => {
      await push(page, '/saved-bookmarks');
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toHaveText('1 starred item');
      const card = screen(page).getByTestId('bookmark-card');
      await expect(card).toHaveCount(1);
      await expect(card.locator('.chat-saved__card-title')).toHaveText('Weekend trip to Goa');
      await expect(card.locator('.plan-card')).toBeVisible();
      // Both clicks happen before the service can answer, while the card is still there. The
      // single post checked below shows that the second was ignored.
      await card.getByRole('button', { name: 'Remove bookmark' }).evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      await expect(snackBar(page)).toHaveText('Bookmark removed');
      await expect(card).toHaveCount(0);
      expect(fake.requests('/ai/messages/msg-2/bookmark', 'POST').map((r) => r.json)).toEqual([{ bookmarked: false }]);
      await expect(screen(page).getByText('No Bookmarks Saved')).toBeVisible();
      // With no card left the subtitle goes back from a count to its general wording.
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toHaveText('Starred answers & prompts');
    });

    test('a failed remove keeps the card with its button active', async ({ page, fake }) => {
      await push(page, '/saved-bookmarks');
      const card = screen(page).getByTestId('bookmark-card');
      fake.script({ method: 'POST', path: '/ai/messages/msg-2/bookmark', ...serviceError });
      const remove = card.getByRole('button', { name: 'Remove bookmark' });
      await remove.click();
      await expect(page.locator('.vorsel-snackbar--error')).toBeVisible();
      await expect(card).toHaveCount(1);
      // The button has to be free again after the failure, or the second try below would be
      // swallowed as a repeat.
      await expect(remove).not.toHaveAttribute('aria-busy', 'true');
      await remove.click();
      await expect(card).toHaveCount(0);
    });

    test('a bookmark saved on the share screen shows at once', async ({ page }) => {
      await push(page, '/saved-bookmarks');
      await expect(screen(page).getByTestId('bookmark-card')).toHaveCount(1);
      // The arguments are built inside the page because a class instance and the app's own message
      // object would not survive being passed in from the test. The conversation is opened first,
      // so that its messages are in the state when `msg-4` is looked up.
      await page.evaluate(async () => {
        const h = window.__vorsel!;
        await h.state.openConversation('conv-2');
        const chatMessage = h.state.messages.find((m) => m.id === 'msg-4');
        // The push is not awaited, so the call returns while the share screen is still open and
        // the test can go on to use it.
        void h.navigator()!.push('/share-result', new h.args.ShareResultArgs({ title: 'Leave application', caption: 'c', body: 'b', chatMessage }));
      });
      await topPage(page).getByRole('button', { name: 'Save to My Items' }).click();
      await expect(snackBar(page)).toHaveText('Saved to My Items');
      await page.goBack();
      // The bookmarks screen stayed open underneath and nobody refreshed it, so the new star must
      // have reached it through the app. It is shown first.
      await expect(screen(page).locator('.chat-screen-title__subtitle')).toHaveText('2 starred items');
      await expect(screen(page).getByTestId('bookmark-card').first().locator('.chat-saved__card-title')).toHaveText('Leave application');
    });

    test('a pull reloads the list, and so does the refresh button', async ({ page, fake }) => {
      await push(page, '/saved-bookmarks');
      const list = screen(page).getByTestId('bookmark-card');
      await expect(list).toHaveCount(1);
      // The star is set in the service's own data, behind the app's back, so the list can grow
      // only by loading again.
      aiState(fake).conversations['conv-2'].messages[1].isBookmarked = true;
      await pullDown(page, screen(page).locator('.chat-saved__scroll'), 240);
      await expect(list).toHaveCount(2);
      // Message 0 is the user's question, so the third card is a starred prompt.
      aiState(fake).conversations['conv-2'].messages[0].isBookmarked = true;
      await screen(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(list).toHaveCount(3);
      // A single expected string needs exactly one matching element, so this also shows that the
      // two answer cards have no prompt text.
      await expect(list.locator('.chat-saved__prompt')).toHaveText('Write a leave application for two days.');
    });

    test('Copy and Share of a card', async ({ page, context }) => {
      // The test reads the clipboard back below, and the browser refuses that without this
      // permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await recordShareSheet(page);
      await push(page, '/saved-bookmarks');
      const card = screen(page).getByTestId('bookmark-card');
      await card.getByRole('button', { name: 'Copy' }).click();
      await expect(snackBar(page)).toHaveText('Copied!');
      // What is copied is the answer's Markdown source, asterisks included, not the text as
      // displayed.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('**Budget:** about ₹6,000 per person.');
      await card.getByRole('button', { name: 'Share' }).click();
      await expect.poll(async () => (await sharedTexts(page)).map((t) => t.subject)).toEqual(['Weekend trip to Goa']);
    });
  });
});

// This test stands outside the group above because that group's `beforeEach` would sign the user
// in.
test('signed out, the saved screen shows its empty view', async ({ page }) => {
  await startAsGuest(page);
  await push(page, '/saved-bookmarks');
  const screen = topPage(page).locator('[data-screen="SavedBookmarksScreen"]');
  await expect(screen.getByText('No Bookmarks Saved')).toBeVisible();
  await expect(screen.locator('.chat-screen-title__subtitle')).toHaveText('Starred answers & prompts');
});

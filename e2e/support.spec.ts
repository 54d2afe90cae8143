/*
 * Runs the app in a browser with Playwright against a fake service and checks two things side by
 * side: what the page shows and which requests the service received. A test usually queues special
 * replies with `fake.script`, opens a screen through `open`, acts through the small locator
 * helpers and then reads the request log. Queueing has to come before the action that sends the
 * request, because a queued reply serves one request and later ones get the fake's usual answer.
 * Where a reply must be late, a promise holds it back until the test releases it or the app gives
 * up waiting. Some tests also change the fake's own state in place, to end the session or to alter
 * a ticket. The language loops run the same steps twice, with the `hindi` flag choosing the
 * expected text.
 */
import type { Page } from '@playwright/test';
import { countGets, landed, push, routeNames, setTextScale, startSignedIn, topPage, twoFrames } from './app-shell-helpers';
import { invalid } from './fake-service/fake-helpers';
import { type FakeService, fail, type Json, ok } from './fake-service/fake-service';
import { authState } from './fake-service/routes/auth';
import { supportState } from './fake-service/routes/support';
import { expect, test } from './fixtures';

import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';

// Help and support on the built app, signed in as the fake's user: the help centre with its
// FAQs, search and quick requests, the new-ticket form (also from the AI error screen) and the
// ticket thread, with the requests read from the fake's log.

const languages = [
  ['English', false],
  ['Hindi', true],
] as const;

/**
 * The language is written straight into the app's state once the app has landed, so no settings
 * screen is involved. `l` is handed over as an argument because the function runs in the browser
 * and cannot see the test's variables.
 */
async function start(page: Page, fake: FakeService, language = 'English'): Promise<void> {
  await startSignedIn(page, fake);
  await landed(page);
  await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
}

/**
 * Pushes the route on top of the landing page and returns once the wanted screen is visible there.
 * Replies meant for the screen's first requests must be queued before this call. `screen` is
 * needed besides `route` because several routes show the same screen, such as "/support" and
 * "/help".
 */
async function open(page: Page, fake: FakeService, route: string, screen: string, language = 'English', args?: unknown): Promise<void> {
  await start(page, fake, language);
  await push(page, route, args);
  await expect(screenOf(page, screen)).toBeVisible();
}

/**
 * Looks inside the top page, so a screen still lying beneath it in the stack does not count as
 * shown.
 */
const screenOf = (page: Page, screen: string) => topPage(page).locator(`[data-screen="${screen}"]`);
/**
 * Gives just the body of a successful reply, so that it can be combined in a script entry with a
 * path, a method or a hold.
 */
const body = (data: Json) => ok(data).body as Json;
/**
 * Matches part of the text, anywhere on the page. A count of 0 here proves that this one message
 * is absent; the tests that want no snack bar at all look for the class instead.
 */
const snack = (page: Page, text: string) => page.locator('.vorsel-snackbar').filter({ hasText: text });
/**
 * Limited to the FAQ section, because the search sheet uses the same test id for its own tiles.
 */
const faqTiles = (page: Page) => topPage(page).getByTestId('faqs-section').getByTestId('faq-tile');
const ticketRows = (page: Page) => topPage(page).getByTestId('ticket-row');
const sheet = (page: Page) => page.locator('.vorsel-popup [role="dialog"]');
/**
 * Returns the bodies in the order they arrived, so one `toEqual` checks the number of requests as
 * well as their content. A key that should have been left out also makes it fail.
 */
const posts = (fake: FakeService, path: string) => fake.requests(path, 'POST').map((r) => r.json);
/**
 * Counts list requests that reached the fake. Opening a single ticket has its own address and does
 * not raise the number, which the exact counts below depend on.
 */
const ticketLists = (fake: FakeService) => fake.requests('/support/tickets', 'GET').length;
/**
 * A promise that does not settle. As a `hold` it keeps the reply away for good, so the request can
 * end only through the app's own time limit.
 */
const hang = () => new Promise<void>(() => {});
/**
 * Empties both token tables in the fake's live state. With the access tokens alone gone, the app
 * could still use its refresh token to get a new one and the session would go on.
 */
const endSession = (fake: FakeService) => Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });

test.describe('help centre', () => {
  for (const [language, hindi] of languages) {
    test(`with the FAQ request failing exactly the five built-in FAQs show, in ${language}`, async ({ page, fake }) => {
      // Queued before the page opens, since the FAQs are asked for as the screen loads.
      fake.script({ path: '/cms/faqs', ...fail(500, 'INTERNAL', 'down') });
      await open(page, fake, '/support', 'HelpSupportScreen', language);
      await expect(faqTiles(page)).toHaveCount(5);
      await expect(faqTiles(page).first()).toContainText(hindi ? 'क्या मेरी फ़ोटो और डॉक्यूमेंट कहीं अपलोड होते हैं?' : 'Are my photos and documents uploaded anywhere?');
      // The failure stays silent: the built-in questions stand in and the user is told nothing.
      await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
      // The user is signed in, yet the FAQ request must go out without the access token.
      expect(fake.requests('/cms/faqs')[0].headers.authorization).toBeUndefined();
      // A tile unfolds its answer.
      const first = faqTiles(page).first();
      const freeTools = hindi ? 'फ़्री टूल — रीसाइज़, कंप्रेस, PDF एडिटिंग, स्कैनिंग और टेक्स्ट निकालना — आपके फ़ोन पर ही चलते हैं' : 'The free tools — resizing, compressing, PDF editing, scanning and text extraction — run on your phone';
      // `exact: false` matches a part of the longer answer. An element that does not exist also
      // counts as hidden, so the check after the click is what proves the answer is there.
      await expect(first.getByText(freeTools, { exact: false })).toBeHidden();
      await first.getByRole('button').click();
      await expect(first.getByText(freeTools, { exact: false })).toBeVisible();
      // The assistant's tools upload what they are given, and the answer says so.
      await expect(first).toContainText(
        hindi
          ? 'असिस्टेंट के टूल (ट्रांसलेटर, डॉक्यूमेंट हेल्पर, स्क्रीनशॉट एक्सप्लेनर और फ़ोटो एडिटर) आपकी दी हुई फ़ाइलें हमारी सर्विस को भेजते हैं'
          : 'The assistant’s tools (translator, document helper, screenshot explainer and photo editor) send the files you give them to our service',
      );
      // An answer opening with a flat "No" about every tool would contradict the sentence about
      // the assistant's tools checked just before.
      await expect(first).not.toContainText(hindi ? 'नहीं। हर टूल' : 'No. Every tool');
      await expect(first.getByRole('button')).toHaveAttribute('aria-expanded', 'true');
    });

    test(`tickets read "2 messages" and "1 message" with their pills; search finds PDF and repeats a query without results, in ${language}`, async ({ page, fake }) => {
      // Three questions are served and two are shown: the one in the billing category is left out.
      // The other two follow the five built-in ones, so the page has 5 + 2 = 7 tiles and the first
      // served question stands at index 5.
      fake.script({
        path: '/cms/faqs',
        body: body({
          items: [
            { category: 'BILLING', question: 'Where is my invoice?', answer: 'Under billing.' },
            { category: 'general', question: 'Which languages does Vorsel support?', answer: 'English and Hindi.' },
            { category: 'tools', question: 'Do the PDF tools need internet?', answer: 'No.' },
          ],
        }),
      });
      await open(page, fake, '/help', 'HelpSupportScreen', language);
      await expect(faqTiles(page)).toHaveCount(7);
      // Served questions are expected in the service's English in both runs; the built-in ones are
      // translated.
      await expect(faqTiles(page).nth(5)).toContainText('Which languages does Vorsel support?');
      await expect(topPage(page).getByText('Where is my invoice?')).toHaveCount(0);

      await expect(ticketRows(page)).toHaveCount(2);
      const open1 = ticketRows(page).filter({ hasText: 'VS-1001' });
      const closed = ticketRows(page).filter({ hasText: 'VS-0987' });
      // One string covers the number, the message count and the age, so the separators and the
      // plural are checked too. The other ticket has one message and must read "1 message".
      await expect(open1).toContainText(hindi ? 'VS-1001 · 2 मैसेज · 2 घंटे पहले' : 'VS-1001 · 2 messages · 2 hours ago');
      await expect(closed).toContainText(hindi ? 'VS-0987 · 1 मैसेज · 5 दिन पहले' : 'VS-0987 · 1 message · 5 days ago');
      // The colour class is part of the locator, so this fails on a wrong colour as well as on a
      // wrong word.
      await expect(open1.locator('.gs-pill--blue')).toHaveText(hindi ? 'जारी है' : 'In progress');
      await expect(closed.locator('.gs-pill--green')).toHaveText(hindi ? 'हल हो गया' : 'Resolved');

      await topPage(page).getByRole('button', { name: hindi ? 'मदद खोजें' : 'Search Help' }).click();
      const search = sheet(page).getByRole('textbox');
      // Opening the sheet must put the cursor in the search field; closing it must give the focus
      // back to the button that opened it, which the end of the test checks.
      await expect(search).toBeFocused();
      await expect(sheet(page).getByTestId('faq-tile')).toHaveCount(7);
      // The query is trimmed and compared without regard to case, so "  pdf " finds "PDF". Three
      // of the seven match. The first has no "PDF" in its question, only in its answer ("PDF
      // editing"), which shows that answers are searched too.
      await search.fill('  pdf ');
      const found = sheet(page).getByTestId('faq-tile');
      await expect(found).toHaveCount(3);
      await expect(found.nth(0)).toContainText(hindi ? 'क्या मेरी फ़ोटो' : 'Are my photos');
      await expect(found.nth(1)).toContainText(hindi ? 'पासवर्ड वाली PDF' : 'Can I use password-protected PDFs?');
      await expect(found.nth(2)).toContainText('Do the PDF tools need internet?');
      // The word occurs in the served billing question, which must stay out of the search just as
      // it stays off the page.
      await search.fill('invoice');
      await expect(sheet(page).getByTestId('faq-no-match')).toHaveText(
        hindi ? '"invoice" से कोई जवाब नहीं मिला। कोई और शब्द आज़माएँ या सपोर्ट से संपर्क करें।' : 'No answers match "invoice". Try another keyword or contact support.',
      );
      // The message repeats the query as typed, with its outer spaces and capitals, although
      // matching uses a trimmed form.
      await search.fill(' Zebra X ');
      await expect(sheet(page).getByTestId('faq-no-match')).toContainText('" Zebra X "');
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await expect(topPage(page).getByRole('button', { name: hindi ? 'मदद खोजें' : 'Search Help' })).toBeFocused();
    });
  }

  test('the FAQ row glides the questions heading to just below the top', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    // Eight tiles with the fake's usual reply: the five built-in questions and three from the
    // service.
    await expect(faqTiles(page)).toHaveCount(8);
    // Unfolded answers make the page long enough for the heading to reach the top.
    for (let i = 0; i < 8; i++) await faqTiles(page).nth(i).getByRole('button').click();
    const scroller = topPage(page).locator('main.gs-page__scroll');
    // Unfolding the tiles may have scrolled the page. Starting again from the top makes sure the
    // movement measured below comes from the FAQ row.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The button's accessible name joins its title and its subtitle, so both are needed to find
    // it.
    await topPage(page).getByRole('button', { name: 'FAQ Browse common questions' }).click();
    // Measures how far the heading is from a point 5 % of the visible height below the scroller's
    // top edge. With 800 px visible that point lies 40 px down, and a heading at 40 px gives 0.
    // The result is rounded to whole pixels.
    const offset = () =>
      scroller.evaluate((el) => {
        const heading = el.querySelector('[data-testid="faq-anchor"]')!.getBoundingClientRect().top;
        return Math.abs(Math.round(heading - el.getBoundingClientRect().top - el.clientHeight * 0.05));
      });
    // Polled because the page glides there and passes through other offsets on the way.
    await expect.poll(offset).toBe(0);
  });

  test('live chat opens the open ticket and coming back reloads; back from the form without a ticket does not', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    await expect(ticketRows(page)).toHaveCount(2);
    // The baseline for the counts that follow: one list request for opening the page.
    expect(ticketLists(fake)).toBe(1);
    await topPage(page).getByRole('button', { name: 'Live Chat Support' }).click();
    await expect(screenOf(page, 'SupportTicketDetailScreen')).toBeVisible();
    // Live chat must hand over the id of the ticket still in progress, not of the resolved one.
    expect(await page.evaluate(() => window.__vorsel!.navigator()!.currentRoute.arguments)).toEqual({ ticketId: 'ticket-1' });
    await expect(topPage(page).getByRole('heading', { name: 'VS-1001' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page, 'HelpSupportScreen')).toBeVisible();
    // Coming back from a ticket asks for the list again, since the thread may have changed it. The
    // request starts after the page is back, hence the poll.
    await expect.poll(() => ticketLists(fake)).toBe(2);

    await topPage(page).getByRole('button', { name: '+ New ticket' }).click();
    await expect(screenOf(page, 'CreateSupportTicketScreen')).toBeVisible();
    expect(await routeNames(page)).toContain('/support/new-ticket');
    // Counting starts here, in the page itself, so the two earlier list requests are not included
    // and one that had left the page without reaching the fake would still be noticed.
    const lists = countGets(page, '/support/tickets');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page, 'HelpSupportScreen')).toBeVisible();
    // The form has gone without a ticket, and the page has drawn what followed: no list asked for.
    await expect.poll(() => routeNames(page)).not.toContain('/support/new-ticket');
    // Zero requests proves something only after the app has had time to send one, so two frames
    // are allowed to pass before the count is read.
    await twoFrames(page);
    expect(lists.sent()).toBe(0);
    expect(ticketLists(fake)).toBe(2);
  });

  test('live chat without an open ticket opens the new-ticket form; no tickets show the empty card', async ({ page, fake }) => {
    // The method matters: new tickets are posted to the same path, and this reply is meant for the
    // list alone.
    fake.script({ path: '/support/tickets', method: 'GET', body: body({ items: [], meta: { page: 1, pageSize: 20, total: 0, totalPages: 0, hasNext: false } }) });
    await open(page, fake, '/support', 'HelpSupportScreen');
    await expect(topPage(page).getByTestId('tickets-empty')).toContainText('No support tickets yet. Contact us and our team will get back to you.');
    await topPage(page).getByRole('button', { name: 'Live Chat Support' }).click();
    await expect(screenOf(page, 'CreateSupportTicketScreen')).toBeVisible();
  });

  for (const [language, hindi] of languages) {
    test(`a problem report checks its title, sends the default severity and thanks, in ${language}`, async ({ page, fake }) => {
      await open(page, fake, '/support', 'HelpSupportScreen', language);
      await topPage(page).getByRole('button', { name: hindi ? 'समस्या बताएँ' : 'Report a Problem' }).click();
      const title = sheet(page).getByRole('textbox', { name: hindi ? 'क्या हुआ?' : 'What happened?' });
      // Six characters as typed but two after trimming, so it is too short. The later "abc" sits
      // exactly on the minimum of 3 and must pass.
      await title.fill('  ab  ');
      await sheet(page).getByRole('button', { name: hindi ? 'रिपोर्ट भेजें' : 'Send Report' }).click();
      await expect(sheet(page)).toContainText(hindi ? 'बताएँ क्या गलत हुआ (कम से कम 3 अक्षर)।' : 'Tell us what went wrong (at least 3 characters).');
      // Medium is already chosen although the test has not touched the severity; it is what the
      // request at the end carries.
      await expect(sheet(page).getByRole('button', { name: hindi ? 'मध्यम' : 'Medium' })).toHaveAttribute('aria-pressed', 'true');
      // The short title is caught in the page, before a request is made.
      expect(posts(fake, '/support/bug-reports')).toEqual([]);
      await title.fill('abc');
      await sheet(page).getByRole('button', { name: hindi ? 'रिपोर्ट भेजें' : 'Send Report' }).click();
      await expect(snack(page, hindi ? 'धन्यवाद! आपकी रिपोर्ट हमारी टीम को भेज दी गई है।' : 'Thanks! Your report has been sent to our team.')).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
      // The details field was left empty, and the body must then have no `description` key at all,
      // not an empty one.
      expect(posts(fake, '/support/bug-reports')).toEqual([{ title: 'abc', severity: 'MEDIUM' }]);
    });
  }

  for (const [language, hindi] of languages) {
    test(`a feature request without details sends no description; its 422 title error shows under the field, in ${language}`, async ({ page, fake }) => {
      await open(page, fake, '/support', 'HelpSupportScreen', language);
      await topPage(page).getByRole('button', { name: hindi ? 'फ़ीचर का सुझाव' : 'Feature Request' }).click();
      // Both quick requests open a similar sheet, but severity belongs to problem reports alone.
      await expect(sheet(page).getByText(hindi ? 'गंभीरता' : 'Severity')).toHaveCount(0);
      await sheet(page).getByRole('textbox', { name: hindi ? 'आपका आइडिया' : 'Your idea' }).fill('Dark mode');
      // Spaces alone count as no details: trimmed they leave nothing, and the key is dropped from
      // the body.
      await sheet(page).getByRole('textbox', { name: hindi ? 'विवरण (वैकल्पिक)' : 'Details (optional)' }).fill('   ');
      // Queued for one request, so the first click meets the 422 and the second is accepted
      // without any change to the form.
      fake.script({ path: '/support/feature-requests', ...invalid({ title: 'That idea exists already' }) });
      const submit = sheet(page).getByRole('button', { name: hindi ? 'आइडिया भेजें' : 'Submit Idea' });
      await submit.click();
      await expect(sheet(page).locator('.gs-field__error')).toHaveText('That idea exists already');
      // An error shown under its field must not be announced a second time in a snack bar.
      await expect(page.locator('.vorsel-snackbar')).toHaveCount(0);
      await submit.click();
      await expect(snack(page, hindi ? 'धन्यवाद! आपका आइडिया सबमिट हो गया है।' : 'Thanks! Your idea has been submitted.')).toBeVisible();
      // Two equal bodies: the refused attempt and the accepted one. The refusal did not alter what
      // the user had typed.
      expect(posts(fake, '/support/feature-requests')).toEqual([{ title: 'Dark mode' }, { title: 'Dark mode' }]);
    });
  }

  test('a sheet whose request runs stays open (outside tap, Escape, back) and its send is confirmed; one request for two taps', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    await topPage(page).getByRole('button', { name: 'Report a Problem' }).click();
    await sheet(page).getByRole('textbox', { name: 'What happened?' }).fill('Translator is empty');
    await sheet(page).getByRole('textbox', { name: 'Details (optional)' }).fill('  Since today  ');
    await sheet(page).getByRole('button', { name: 'Critical' }).click();
    // The promise runs its function at once, so `release` already holds the real resolver when the
    // script is queued. The empty function is there so that the variable has a value beforehand.
    let release: () => void = () => {};
    fake.script({ path: '/support/bug-reports', hold: new Promise<void>((r) => (release = r)), body: body({ bugReport: { id: 'b' } }) });
    const send = sheet(page).getByRole('button', { name: 'Send Report' });
    await send.click();
    // The second tap is forced because Playwright would otherwise wait for a button that is
    // disabled while the request runs. The single logged body further down shows that it sent
    // nothing.
    await send.click({ force: true });
    await expect(send).toHaveAttribute('aria-busy', 'true');
    // Reads the app's back-trap number from the current history entry, or 0 if the entry has none.
    // The app sets a higher number after handling a back, which lets the test tell that the back
    // has been dealt with.
    const backTrap = () => page.evaluate(() => (history.state as { vorselBackTrap?: number } | null)?.vorselBackTrap ?? 0);
    const armed = await backTrap();
    expect(armed).toBeGreaterThan(0);
    // The point is near the top of the screen, above the sheet, which rises from the bottom edge.
    await page.mouse.click(200, 40);
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.history.back());
    // The back has been handled (the app has set its back trap again), and the page has drawn
    // what followed the three.
    await expect.poll(backTrap).toBeGreaterThan(armed);
    await twoFrames(page);
    await expect(sheet(page)).toBeVisible();
    // The fields are locked during the request, so what the user sees stays what was sent.
    await expect(sheet(page).getByRole('textbox', { name: 'What happened?' })).toBeDisabled();
    release();
    await expect(snack(page, 'Thanks! Your report has been sent to our team.')).toBeVisible();
    // One entry for two taps, with the details trimmed and the chosen severity in capitals.
    expect(posts(fake, '/support/bug-reports')).toEqual([{ title: 'Translator is empty', description: 'Since today', severity: 'CRITICAL' }]);
    // Idle, a tap outside closes it.
    await topPage(page).getByRole('button', { name: 'Feature Request' }).click();
    await expect(sheet(page)).toBeVisible();
    await page.mouse.click(200, 40);
    await expect(sheet(page)).toHaveCount(0);
    await expect(screenOf(page, 'HelpSupportScreen')).toBeVisible();
  });

  test('a sheet sits above the on-screen keyboard and takes at most 85 % of the screen', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    // A keyboard 360 px high: the visual viewport shrinks to what is left above it.
    await page.evaluate(() => {
      // Stands in for the browser's visual viewport and must be in place before the sheet opens.
      // The getter returns the same object on each read, so listeners added earlier still hear
      // later events.
      const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
      // The height is changed before the event goes out, because a listener reads it while
      // handling `resize`. `window.innerHeight` stays as it was, as with a keyboard laid over the
      // page; 0 puts the keyboard away.
      (window as unknown as { fakeKeyboard: (h: number) => void }).fakeKeyboard = (h) => {
        viewport.height = window.innerHeight - h;
        viewport.dispatchEvent(new Event('resize'));
      };
    });
    await topPage(page).getByRole('button', { name: 'Report a Problem' }).click();
    // Measured afresh on each call, since the sheet moves. The sheet must be on the page, as a
    // missing one has no box.
    const box = async () => (await sheet(page).boundingBox())!;
    const screenHeight = await page.evaluate(() => window.innerHeight);
    // Top plus height is the sheet's lower edge, which must rest on the bottom of the screen.
    // Polled because the sheet may still be moving into place.
    await expect.poll(async () => Math.round((await box()).y + (await box()).height)).toBe(screenHeight);
    // The extra pixel allows for fractions in the layout.
    expect((await box()).height).toBeLessThanOrEqual(screenHeight * 0.85 + 1);
    await page.evaluate(() => (window as unknown as { fakeKeyboard: (h: number) => void }).fakeKeyboard(360));
    // The lower edge now has to meet the keyboard's upper edge: on a screen 860 px high that is
    // 860 - 360 = 500.
    await expect.poll(async () => Math.round((await box()).y + (await box()).height)).toBe(screenHeight - 360);
    // Moving up must not push the top of the sheet off the screen.
    expect((await box()).y).toBeGreaterThanOrEqual(0);
    await expect(sheet(page).getByRole('button', { name: 'Send Report' })).toBeInViewport();
    // The search with every FAQ listed and three unfolded is taller than the screen allows.
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as unknown as { fakeKeyboard: (h: number) => void }).fakeKeyboard(0));
    await topPage(page).getByRole('button', { name: 'Search Help' }).click();
    await expect(sheet(page).getByTestId('faq-tile')).toHaveCount(8);
    for (let i = 0; i < 3; i++) await sheet(page).getByTestId('faq-tile').nth(i).getByRole('button').click();
    await expect.poll(async () => Math.round((await box()).y + (await box()).height)).toBe(screenHeight);
    // With more content than fits, the height must reach the limit and not merely stay below it:
    // 731 px on a screen 860 px high, give or take 2.
    expect(Math.abs((await box()).height - screenHeight * 0.85)).toBeLessThan(2);
  });

  test('a failed report shows its snack bar and keeps the sheet filled', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    await topPage(page).getByRole('button', { name: 'Report a Problem' }).click();
    await sheet(page).getByRole('textbox', { name: 'What happened?' }).fill('Crash');
    // The connection is cut without a reply, which the app words differently from an answer with
    // an error status.
    fake.script({ path: '/support/bug-reports', drop: true });
    await sheet(page).getByRole('button', { name: 'Send Report' }).click();
    await expect(snack(page, 'Unable to reach the server. Check your connection and try again.')).toBeVisible();
    await expect(sheet(page).getByRole('textbox', { name: 'What happened?' })).toHaveValue('Crash');
  });

  for (const [language, hindi] of languages) {
    test(`a tickets 500 shows the error view and its retry recovers; the FAQs are unharmed, in ${language}`, async ({ page, fake }) => {
      // The service's own message must not reach the user; the page shows its general text for a
      // 500 instead. That text is expected in English in both runs, while the retry button is
      // translated.
      fake.script({ path: '/support/tickets', method: 'GET', ...fail(500, 'INTERNAL', 'Database on fire') });
      await open(page, fake, '/support', 'HelpSupportScreen', language);
      const section = topPage(page).getByTestId('tickets-section');
      await expect(section.getByRole('alert')).toContainText('Something went wrong on our side. Please try again shortly.');
      // The two sections load independently, so a failure in the tickets leaves all eight
      // questions in place.
      await expect(faqTiles(page)).toHaveCount(8);
      await section.getByRole('button', { name: hindi ? 'फिर कोशिश करें' : 'Try Again' }).click();
      await expect(ticketRows(page)).toHaveCount(2);
    });
  }

  test('a dropped ticket request and one that times out end in the error view', async ({ page, fake }) => {
    // The clock has to be replaced before the app starts, or the timer for the request would run
    // on real time and could not be moved forward.
    await page.clock.install();
    fake.script({ path: '/support/tickets', method: 'GET', drop: true });
    await open(page, fake, '/support', 'HelpSupportScreen');
    const section = topPage(page).getByTestId('tickets-section');
    await expect(section.getByRole('alert')).toContainText('Unable to reach the server. Check your connection and try again.');
    fake.script({ path: '/support/tickets', method: 'GET', hold: hang() });
    await section.getByRole('button', { name: 'Try Again' }).click();
    await expect(section).toContainText('Loading tickets...');
    // The jump in time may come only after the second request has reached the fake. Made earlier,
    // it could pass before the request and its timer had started.
    await expect.poll(() => ticketLists(fake)).toBe(2);
    // Moves the page's clock 91 seconds on, which is past the app's limit for a request, without
    // the test waiting that long.
    await page.clock.fastForward('01:31');
    await expect(section.getByRole('alert')).toContainText('The request took too long. Please try again.');
  });

  test('of overlapping ticket loads the latest one started is shown', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    await expect(ticketRows(page)).toHaveCount(2);
    // The reload after the first ticket is held while the one after live chat starts. The browser
    // keeps a request for the same address back until the first is answered, so the held list
    // comes first and the later one after it: the later one started is what shows.
    const meta = { page: 1, pageSize: 20, total: 1, totalPages: 1, hasNext: false };
    // Kept outside the promise so that the `finally` block can let the held reply go.
    let release = () => {};
    const hold = new Promise<void>((r) => (release = r));
    // The entries are used in order: the first list request from here on gets the held list with
    // one ticket, the next gets the empty one. The list that loaded with the page came before and
    // is not affected.
    fake.script(
      { path: '/support/tickets', method: 'GET', hold, body: body({ items: [{ id: 'ticket-9', subject: 'Slow list' }], meta }) },
      { path: '/support/tickets', method: 'GET', body: body({ items: [], meta: { ...meta, total: 0, totalPages: 0 } }) },
    );
    // The page's count is needed beside the fake's: the browser holds the second request back, so
    // it has been sent by the app but has not yet arrived at the service.
    const lists = countGets(page, '/support/tickets');
    // Whether the held list ever shows, noted in the page.
    await page.evaluate(() => {
      // A look at the final state would miss a list that showed for a moment and was replaced. The
      // observer checks the text on every change in the page and keeps a flag on `window` for the
      // test to read at the end.
      const w = window as unknown as { __slowShown: boolean };
      w.__slowShown = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Slow list')) w.__slowShown = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The held reply is released even if a check fails, so that no request is left hanging when
    // the test ends.
    try {
      await ticketRows(page).first().click();
      await expect(screenOf(page, 'SupportTicketDetailScreen')).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // One request for opening the page plus the held one. Waiting for it here makes sure that
      // the held reply goes to this reload and not to the next.
      await expect.poll(() => ticketLists(fake)).toBe(2);
      await topPage(page).getByRole('button', { name: 'Live Chat Support' }).click();
      await expect(screenOf(page, 'SupportTicketDetailScreen')).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // Both reloads have been started by the app, while the fake has still seen just the first of
      // them.
      await expect.poll(lists.sent).toBe(2);
      // The newer load is still waiting, so the section shows that it is loading, not the outcome
      // of an older request.
      await expect(topPage(page).getByTestId('tickets-section')).toContainText('Loading tickets...');
    } finally {
      release();
    }
    // With the first reply out of the way the browser sends the waiting request, the third to
    // arrive at the fake.
    await expect.poll(() => ticketLists(fake)).toBe(3);
    await expect(topPage(page).getByTestId('tickets-empty')).toBeVisible();
    // Both lists, the held one too, have reached the page, and it has drawn what it made of them.
    await expect.poll(lists.answered).toBe(2);
    await twoFrames(page);
    await expect(topPage(page).getByTestId('tickets-empty')).toBeVisible();
    await expect(topPage(page).getByText('Slow list')).toHaveCount(0);
    // Even between the checks the outdated list must not have appeared.
    expect(await page.evaluate(() => (window as unknown as { __slowShown: boolean }).__slowShown)).toBe(false);
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    await topPage(page).getByRole('button', { name: 'Report a Problem' }).click();
    await sheet(page).getByRole('textbox', { name: 'What happened?' }).fill('Crash');
    // Ended only now, with the sheet open and filled, so that sending the report is what runs into
    // the lost session.
    endSession(fake);
    await sheet(page).getByRole('button', { name: 'Send Report' }).click();
    // The whole stack must be replaced: with "/login" as its single route, going back cannot lead
    // to a page of the ended session.
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    await expect(snack(page, 'Your session has expired. Please sign in again.')).toBeVisible();
    // The notice about the session is not an error snack bar, and the failed report must not add
    // one of its own.
    await expect(page.locator('.vorsel-snackbar--error')).toHaveCount(0);
  });
});

/**
 * The four form helpers find controls by the label a user reads, so they also check that the
 * labels are tied to their fields. The flag must match the language the page was opened in.
 */
const subjectField = (page: Page, hindi = false) => topPage(page).getByRole('textbox', { name: hindi ? 'विषय' : 'Subject' });
const descriptionField = (page: Page, hindi = false) => topPage(page).getByRole('textbox', { name: hindi ? 'समस्या बताएँ' : 'Describe the issue' });
/**
 * Used for categories and priorities alike. The match is exact, so a short label such as "High"
 * does not pick up a longer name containing it.
 */
const chip = (page: Page, label: string) => topPage(page).getByRole('button', { name: label, exact: true });
const submitTicket = (page: Page, hindi = false) => topPage(page).getByRole('button', { name: hindi ? 'टिकट सबमिट करें' : 'Submit Ticket' });

test.describe('new support ticket', () => {
  for (const [language, hindi] of languages) {
    test(`"Report Issue" after a failed doubt answer fills the form in the AI category, in ${language}`, async ({ page, fake }) => {
      // The failing answer is what leads to the error screen, from which the form is then opened.
      fake.script({ path: '/exam-prep/doubt', ...fail(500, 'INTERNAL', 'Model crashed') });
      await open(page, fake, '/exam-prep/doubt', 'ExamPrepDoubtChatScreen', language);
      await topPage(page).getByRole('textbox').fill('What is simple interest?');
      await topPage(page).getByRole('textbox').press('Enter');
      await expect(screenOf(page, 'AiErrorScreen')).toBeVisible();
      await topPage(page).getByRole('button', { name: hindi ? 'समस्या रिपोर्ट करें' : 'Report Issue' }).click();
      await expect(screenOf(page, 'CreateSupportTicketScreen')).toBeVisible();
      // The description is filled with the text the user saw, not with the service's "Model
      // crashed". It is English in both runs.
      const details = 'Something went wrong on our side. Please try again shortly.';
      await expect(subjectField(page, hindi)).toHaveValue(hindi ? 'AI जवाब नहीं आया' : 'AI response failed');
      await expect(descriptionField(page, hindi)).toHaveValue(details);
      await expect(chip(page, hindi ? 'AI मॉडल जवाब की समस्या' : 'AI Model Response Issues')).toHaveAttribute('aria-pressed', 'true');
      await expect(chip(page, hindi ? 'बिलिंग और पेमेंट' : 'Billing & Payments')).toHaveAttribute('aria-pressed', 'false');
      await expect(chip(page, hindi ? 'ज़्यादा' : 'High')).toHaveAttribute('aria-pressed', 'true');
      await submitTicket(page, hindi).click();
      await expect(snack(page, hindi ? 'सपोर्ट टिकट सबमिट हो गया! एजेंट जल्द जवाब देगा।' : 'Support ticket submitted! An agent will respond shortly.')).toBeVisible();
      // Sending the ticket closes the form and returns to the screen it was opened from.
      await expect(screenOf(page, 'AiErrorScreen')).toBeVisible();
      // The category goes out as the English label in lower case even when the chip is in Hindi,
      // whereas the subject is sent in the language it was shown in. High is the preset priority,
      // as the test does not choose one.
      expect(posts(fake, '/support/tickets')).toEqual([
        { category: 'ai model response issues', subject: hindi ? 'AI जवाब नहीं आया' : 'AI response failed', description: details, priority: 'HIGH' },
      ]);
    });
  }

  test('field errors show under their fields and clear on the next submit; "Normal" sends MEDIUM; the help list shows the new ticket', async ({ page, fake }) => {
    await open(page, fake, '/support', 'HelpSupportScreen');
    await expect(ticketRows(page)).toHaveCount(2);
    await topPage(page).getByRole('button', { name: 'Contact Support' }).click();
    await expect(screenOf(page, 'CreateSupportTicketScreen')).toBeVisible();
    // Opened from the help centre, the form starts with billing, high priority and no text, unlike
    // the form filled in from the AI error screen.
    await expect(chip(page, 'Billing & Payments')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'High')).toHaveAttribute('aria-pressed', 'true');
    await expect(subjectField(page)).toHaveValue('');

    // Blank fields are caught before anything is sent.
    await subjectField(page).fill('   ');
    await descriptionField(page).fill('Charged twice');
    await submitTicket(page).click();
    await expect(snack(page, 'Please fill subject and issue description.')).toBeVisible();
    expect(posts(fake, '/support/tickets')).toEqual([]);

    await subjectField(page).fill('  Invoice missing ');
    // Five characters where at least ten are asked for. The subject is valid now, so the
    // description is the one field at fault.
    await descriptionField(page).fill('short');
    await chip(page, 'Account & Authentication').click();
    await submitTicket(page).click();
    const descriptionError = topPage(page).getByText('Describe the problem in at least 10 characters');
    await expect(descriptionError).toBeVisible();
    // The general message of a validation failure must not show up beside the error under the
    // field.
    await expect(snack(page, 'Validation failed')).toHaveCount(0);
    await expect(page.locator('.vorsel-snackbar--error')).toHaveCount(0);

    await descriptionField(page).fill('The invoice for December never arrived.');
    await chip(page, 'Normal').click();
    let release: () => void = () => {};
    // A held refusal: the test can look at the form while the request is under way and then let
    // the 422 arrive.
    fake.script({ path: '/support/tickets', method: 'POST', hold: new Promise<void>((r) => (release = r)), ...invalid({ subject: 'Subject is taken' }) });
    await submitTicket(page).click();
    // Checked before the reply is released, so the old error must go when the new attempt starts,
    // not when it ends.
    await expect(descriptionError).toHaveCount(0);
    // Choices are frozen while the ticket is sent.
    await chip(page, 'Urgent').click();
    // The ordinary click went through, so the chip still takes a press; what matters is that the
    // choice does not change while the ticket is being sent.
    await expect(chip(page, 'Normal')).toHaveAttribute('aria-pressed', 'true');
    release();
    await expect(topPage(page).getByText('Subject is taken')).toBeVisible();
    await submitTicket(page).click();
    await expect(snack(page, 'Support ticket submitted! An agent will respond shortly.')).toBeVisible();
    await expect(screenOf(page, 'HelpSupportScreen')).toBeVisible();
    // The two tickets from before and the new one, which is expected first.
    await expect(ticketRows(page)).toHaveCount(3);
    await expect(ticketRows(page).first()).toContainText('Invoice missing');
    // The log also holds the refused attempts, so the last body is the one to compare. The subject
    // has lost its outer spaces, and the chip "Normal" is sent as MEDIUM.
    expect(posts(fake, '/support/tickets').at(-1)).toEqual({
      category: 'account & authentication',
      subject: 'Invoice missing',
      description: 'The invoice for December never arrived.',
      priority: 'MEDIUM',
    });
    // One list request on opening and one after the ticket was created. The refused attempts must
    // not cause any.
    expect(ticketLists(fake)).toBe(2);
  });

  test('category and message errors show under the chips and the description; a 422 about a field the form does not show goes to the snack bar', async ({ page, fake }) => {
    // A second route to the same form; the tests below use "/support/new-ticket".
    await open(page, fake, '/support/ticket/new', 'CreateSupportTicketScreen');
    await subjectField(page).fill('Refund');
    await descriptionField(page).fill('Please refund my purchase.');
    // The form has no field called `message`; an error under that name belongs below the
    // description.
    fake.script({ path: '/support/tickets', method: 'POST', ...invalid({ category: 'Choose a category', message: 'Say a little more' }) });
    await submitTicket(page).click();
    await expect(topPage(page).getByTestId('category-error')).toHaveText('Choose a category');
    await expect(topPage(page).getByText('Say a little more')).toBeVisible();
    await expect(page.locator('.vorsel-snackbar--error')).toHaveCount(0);
    // Priority has chips but no place for an error, so the text goes to the snack bar with the
    // field's name in front. Without that the user would see no reason for the refusal.
    fake.script({ path: '/support/tickets', method: 'POST', ...invalid({ priority: 'Priority must be LOW, MEDIUM, HIGH or URGENT' }) });
    await submitTicket(page).click();
    await expect(snack(page, 'Priority: Priority must be LOW, MEDIUM, HIGH or URGENT')).toBeVisible();
    await expect(subjectField(page)).toHaveValue('Refund');
  });

  test('a dropped submission shows its snack bar and keeps the form', async ({ page, fake }) => {
    await open(page, fake, '/support/new-ticket', 'CreateSupportTicketScreen');
    await subjectField(page).fill('Refund');
    await descriptionField(page).fill('Please refund my purchase.');
    fake.script({ path: '/support/tickets', method: 'POST', drop: true });
    await submitTicket(page).click();
    await expect(snack(page, 'Unable to reach the server. Check your connection and try again.')).toBeVisible();
    await expect(subjectField(page)).toHaveValue('Refund');
    await expect(screenOf(page, 'CreateSupportTicketScreen')).toBeVisible();
  });

  test('a submission that times out shows its snack bar and keeps the form', async ({ page, fake }) => {
    // Comes before `open` because the app must start with the replaced clock for its timers to
    // follow it.
    await fakeClockForTimeOut(page);
    await open(page, fake, '/support/new-ticket', 'CreateSupportTicketScreen');
    await subjectField(page).fill('Refund');
    await descriptionField(page).fill('Please refund my purchase.');
    fake.script({ path: '/support/tickets', method: 'POST', hold: hang() });
    // Set up before the click so that the submission is included. `timeOut` receives it together
    // with a condition that turns true once the fake has logged the one POST.
    const bodies = await sentBodies(page);
    await submitTicket(page).click();
    await expect(submitTicket(page)).toHaveAttribute('aria-busy', 'true');
    await timeOut(page, () => posts(fake, '/support/tickets').length === 1, bodies);
    await expect(snack(page, 'The request took too long. Please try again.')).toBeVisible();
    // The button must come out of its busy state, or the user could not try again with the text
    // that was kept.
    await expect(submitTicket(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(descriptionField(page)).toHaveValue('Please refund my purchase.');
    await expect(screenOf(page, 'CreateSupportTicketScreen')).toBeVisible();
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake, '/support/new-ticket', 'CreateSupportTicketScreen');
    await subjectField(page).fill('Refund');
    await descriptionField(page).fill('Please refund my purchase.');
    // The form is complete by now, so the submission is the request that finds the session gone.
    endSession(fake);
    await submitTicket(page).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    await expect(snack(page, 'Your session has expired. Please sign in again.')).toBeVisible();
    await expect(page.locator('.vorsel-snackbar--error')).toHaveCount(0);
  });
});

const bubbles = (page: Page) => topPage(page).getByTestId('ticket-bubble');
const replyField = (page: Page, hindi = false) => topPage(page).getByRole('textbox', { name: hindi ? 'अपना मैसेज लिखें…' : 'Type your message…' });
/**
 * Exact, so that a longer button name containing the word is not matched.
 */
const sendButton = (page: Page, hindi = false) => topPage(page).getByRole('button', { name: hindi ? 'भेजें' : 'Send', exact: true });

test.describe('support ticket', () => {
  for (const [language, hindi] of languages) {
    test(`a resolved ticket has no reply box and says so, in ${language}`, async ({ page, fake }) => {
      // This argument uses the key `id`, the other tests use `ticketId`; the screen has to accept
      // both.
      await open(page, fake, '/support/ticket/detail', 'SupportTicketDetailScreen', language, { id: 'ticket-2' });
      await expect(topPage(page).getByRole('heading', { name: 'VS-0987' })).toBeVisible();
      await expect(topPage(page).getByText('PDF merge crashed')).toBeVisible();
      await expect(topPage(page).locator('.gs-header .gs-pill--green')).toHaveText(hindi ? 'हल हो गया' : 'Resolved');
      // The status stands in the sentence as its English word in lower case, in the Hindi text
      // too.
      await expect(topPage(page).getByTestId('ticket-closed')).toContainText(hindi ? 'यह टिकट resolved है' : 'This ticket is resolved');
      await expect(topPage(page).getByTestId('ticket-reply')).toHaveCount(0);
      // In the Hindi run the category, the priority and the agent's name stay as the service gives
      // them; the words around them are translated.
      await expect(topPage(page).getByTestId('ticket-meta')).toContainText(hindi ? 'bug report · High प्राथमिकता · 1 हफ़्ता पहले खोला · Ravi from Support' : 'bug report · High priority · opened 1 week ago · Ravi from Support');
      // The description no message repeats comes first, as the user's.
      await expect(bubbles(page)).toHaveCount(2);
      await expect(bubbles(page).nth(0)).toHaveAttribute('data-from-support', 'false');
      await expect(bubbles(page).nth(0)).toContainText(hindi ? 'आप' : 'You');
      await expect(bubbles(page).nth(0)).toContainText('Merging two large PDFs closed the app.');
      await expect(bubbles(page).nth(1)).toContainText('Ravi from Support');
      const time = await bubbles(page).nth(1).locator('.ticket-bubble__time').textContent();
      // Matches a time such as "05 Dec, 09:30 PM". The Hindi month is not in Latin letters, so
      // there any run without spaces is accepted, and am or pm is in lower case.
      expect(time).toMatch(hindi ? /^\d{2} \S+, \d{2}:\d{2} (am|pm)$/ : /^\d{2} [A-Z][a-z]{2}, \d{2}:\d{2} (AM|PM)$/);
    });
  }

  // The header keeps the status beside the ticket's number while it has 16 em of its type (224 px
  // at the app's text size); with less (the text enlarged on a narrow phone) the status goes under
  // the heading. The number stays on one line either way.
  const headerLayouts = [
    [320, 1, 'beside'],
    [320, 1.15, 'beside'],
    [360, 1.4, 'beside'],
    [412, 1.4, 'beside'],
    [320, 1.4, 'under'],
  ] as const;

  test('the status pill stands beside the ticket number, and under the heading where larger text leaves the number too little room', async ({ page, fake }) => {
    await open(page, fake, '/support/ticket/detail', 'SupportTicketDetailScreen', 'English', { ticketId: 'ticket-1' });
    await expect(topPage(page).locator('.gs-header .gs-pill--blue')).toHaveText('In progress');
    // Widths measured before the fonts have loaded would be those of a fallback font. The empty
    // `then` keeps the font set itself from being returned to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Problems are gathered and compared at the end, so one run reports every layout that is wrong
    // instead of stopping at the first.
    const faults: string[] = [];
    // The room needed grows with the text: 16 em at scale 1.4 is 224 × 1.4 = 313.6 px. A 320 px
    // screen does not leave the heading that much, a 360 px screen does; at 1.15 the need is 257.6
    // px and 320 px is enough.
    for (const [width, scale, expected] of headerLayouts) {
      await page.setViewportSize({ width, height: 860 });
      await setTextScale(page, scale);
      const at = `at ${width} px with text × ${scale}`;
      const { header, column, pill, numberLines } = await topPage(page)
        .locator('.gs-header')
        .evaluate((el) => {
          // Copies the edges into a plain object that can be passed from the browser back to the
          // test.
          const box = (e: Element) => {
            const r = e.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
          };
          const title = el.querySelector('.gs-header__title')!;
          // A range over the title yields rectangles for its pieces of text. Pieces on one line
          // share the same rounded top, so the number of different tops is the number of lines;
          // empty rectangles are skipped.
          const range = document.createRange();
          range.selectNodeContents(title);
          return {
            header: box(el),
            column: box(el.querySelector('.gs-header__column')!),
            pill: box(el.querySelector('.gs-header__pill > .gs-pill')!),
            numberLines: new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size,
          };
        });
      if (numberLines !== 1) faults.push(`${at}: the number takes ${numberLines} lines`);
      if (pill.right > header.right + 1) faults.push(`${at}: the pill runs past the header`);
      // Beside means at least 11 px to the right of the heading column, ending within 1 px of the
      // header's end, and overlapping the column in height. Under means starting no higher than
      // the column's lower edge and within 1 px of the header's start.
      if (expected === 'beside') {
        if (pill.left < column.right + 11 || Math.abs(pill.right - header.right) > 1) faults.push(`${at}: the pill is not at the end, beside the heading`);
        if (pill.top >= column.bottom || pill.bottom <= column.top) faults.push(`${at}: the pill is not on the heading's band`);
      } else if (pill.top < column.bottom || Math.abs(pill.left - header.left) > 1) faults.push(`${at}: the pill is not under the heading, at its start`);
    }
    expect(faults).toEqual([]);
  });

  test('a notification-style map opens the ticket; a trimmed reply is posted, appended last, the field cleared and the page at its end', async ({ page, fake }) => {
    // This is the fake's live ticket, so messages added here are part of the thread the page loads
    // afterwards.
    const ticket = supportState(fake).tickets['ticket-1'];
    // Twelve messages a minute apart, beginning an hour ago, from the user for even numbers and
    // from an agent for odd ones. They make the thread long enough to scroll, and their missing
    // names bring out the fallback label.
    for (let i = 0; i < 12; i++) ticket.messages.push({ id: `m-${i}`, message: `Earlier note ${i}`, authorRole: i % 2 ? 'agent' : 'user', authorName: null, createdAt: new Date(Date.now() - 3600_000 + i * 60_000).toISOString() });
    // The extra `type` key must not disturb the screen, which needs just the ticket's id.
    await open(page, fake, '/support/ticket/detail', 'SupportTicketDetailScreen', 'English', { ticketId: 'ticket-1', type: 'SUPPORT_REPLY' });
    await expect(bubbles(page)).toHaveCount(14);
    // The ticket's own two bubbles come first, so index 3 is `m-1`: from an agent without a name,
    // hence the general "Support Agent".
    await expect(bubbles(page).nth(3)).toContainText('Support Agent');
    await expect(topPage(page).locator('.gs-header .gs-pill--blue')).toHaveText('In progress');
    await replyField(page).fill('   ');
    // A reply of spaces must send nothing. The check on the log below proves it, as it allows a
    // single message.
    await sendButton(page).click();
    await replyField(page).fill('  hi  ');
    await sendButton(page).click();
    await expect(bubbles(page)).toHaveCount(15);
    await expect(bubbles(page).last()).toContainText('hi');
    await expect(bubbles(page).last()).toHaveAttribute('data-from-support', 'false');
    await expect(replyField(page)).toHaveValue('');
    expect(posts(fake, '/support/tickets/ticket-1/messages')).toEqual([{ message: 'hi' }]);
    const scroller = topPage(page).locator('main.gs-page__scroll');
    // Two conditions in one: the thread is more than 100 px taller than its window, so there is
    // really something to scroll, and its end is in view to within 2 px.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 100 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
  });

  test('a reply 500 and a closed ticket\'s 409 show their snack bars and keep the text', async ({ page, fake }) => {
    await open(page, fake, '/support/ticket/detail', 'SupportTicketDetailScreen', 'English', { ticketId: 'ticket-1' });
    await replyField(page).fill('Any update?');
    fake.script({ path: '/support/tickets/ticket-1/messages', ...fail(500, 'INTERNAL', 'Database on fire') });
    await sendButton(page).click();
    await expect(snack(page, 'Something went wrong on our side. Please try again shortly.')).toBeVisible();
    await expect(replyField(page)).toHaveValue('Any update?');
    // Changed in the service after the page has loaded, so the page still offers the reply box and
    // learns of the closing from the refusal.
    supportState(fake).tickets['ticket-1'].status = 'CLOSED';
    await sendButton(page).click();
    await expect(snack(page, 'This ticket is closed. Please open a new one.')).toBeVisible();
    await expect(replyField(page)).toHaveValue('Any update?');
    // Neither failed reply may leave a bubble behind in the thread.
    await expect(bubbles(page)).toHaveCount(2);
  });

  test('an unknown id shows the service\'s text with a retry; an empty text argument says no ticket was selected', async ({ page, fake }) => {
    await open(page, fake, '/support/ticket/detail', 'SupportTicketDetailScreen', 'English', { ticketId: 'ticket-404' });
    const failure = topPage(page).getByRole('alert');
    await expect(failure).toContainText('Ticket not found');
    // With no ticket to name, the general heading must not be shown either.
    await expect(topPage(page).getByRole('heading', { name: 'Support Ticket' })).toHaveCount(0);
    await failure.getByRole('button', { name: 'Try Again' }).click();
    // Two requests: the first load and the retry, which must really ask again and not just redraw
    // the message.
    await expect.poll(() => fake.requests('/support/tickets/ticket-404').length).toBe(2);
    await expect(topPage(page).getByRole('alert')).toContainText('Ticket not found');

    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    await push(page, '/support/ticket/detail', '');
    await expect(topPage(page).getByRole('alert')).toContainText('कोई टिकट चुना नहीं गया।');
    await topPage(page).getByRole('alert').getByRole('button', { name: 'फिर कोशिश करें' }).click();
    await expect(topPage(page).getByRole('alert')).toContainText('कोई टिकट चुना नहीं गया।');
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'English' }));
    await push(page, '/support/ticket/detail');
    await expect(topPage(page).getByRole('alert')).toContainText('No ticket was selected.');
    // Without any argument the message comes with no button, while the unknown ticket above offers
    // a retry.
    await expect(topPage(page).getByRole('alert').getByRole('button')).toHaveCount(0);
  });

  test('a dropped load ends in the error view, a reply that times out in a snack bar', async ({ page, fake }) => {
    await fakeClockForTimeOut(page);
    // No method is given; the first request to this path is the one that loads the ticket, so that
    // is the one cut off.
    fake.script({ path: '/support/tickets/ticket-1', drop: true });
    await open(page, fake, '/support/ticket/detail', 'SupportTicketDetailScreen', 'English', { ticketId: 'ticket-1' });
    await expect(topPage(page).getByRole('alert')).toContainText('Unable to reach the server. Check your connection and try again.');
    await topPage(page).getByRole('button', { name: 'Try Again' }).click();
    // The field exists only once the retry has loaded the ticket, so filling it also waits for the
    // recovery.
    await replyField(page).fill('Still there?');
    fake.script({ path: '/support/tickets/ticket-1/messages', hold: hang() });
    const bodies = await sentBodies(page);
    // Enter in the field must send the reply just as the button does.
    await replyField(page).press('Enter');
    await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
    await timeOut(page, () => posts(fake, '/support/tickets/ticket-1/messages').length === 1, bodies);
    await expect(snack(page, 'The request took too long. Please try again.')).toBeVisible();
    await expect(replyField(page)).toHaveValue('Still there?');
    // The field has to be usable again after the time limit, with the text still in it.
    await expect(replyField(page)).toBeEnabled();
  });

  test('a session that ends mid-use lands on "/login"', async ({ page, fake }) => {
    await open(page, fake, '/support/ticket/detail', 'SupportTicketDetailScreen', 'English', { ticketId: 'ticket-1' });
    // The thread must have loaded before the session ends; otherwise the loading itself, not the
    // reply, would meet the missing session.
    await expect(bubbles(page)).toHaveCount(2);
    endSession(fake);
    await replyField(page).fill('hello');
    await sendButton(page).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    await expect(snack(page, 'Your session has expired. Please sign in again.')).toBeVisible();
    await expect(page.locator('.vorsel-snackbar--error')).toHaveCount(0);
  });
});

/*
 * Exercises the home screen in a browser: greeting, search, links, width breakpoints, failed
 * background loads and the layout of the results header. The tests start as a guest or signed in,
 * then find elements through locators scoped to the top page, so covered screens do not match.
 * Language, text scale and navigation are changed through the running app, without a reload, and
 * state carries on from one step to the next within a test. Because the app redraws
 * asynchronously, most steps wait with retrying assertions or polls before reading a value once.
 */
import type { Page } from '@playwright/test';
import { countGets, routeNames, setTextScale, startAsGuest, startSignedIn, topPage, twoFrames } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { snackBars } from './start-home-helpers';

// Fixes the page's time zone whatever the machine's own is; it matches the +05:30 offset that
// `greetingAt` writes.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Returns a lazy locator, resolved again on each use, so it stays valid after redraws, tab changes
 * and reloads.
 */
function home(page: Page) {
  return topPage(page).locator('[data-screen="HomeDashboardScreen"]');
}

/**
 * Found by role, so the same helper works after the language changes.
 */
function search(page: Page) {
  return home(page).getByRole('searchbox');
}

/** The greeting after a redraw at the given local time of day. */
async function greetingAt(page: Page, time: string): Promise<string> {
  // Pins what `Date` reports while timers keep running, so the app goes on working. For example
  // 17:00 here is 11:30 UTC, and the page reads it back as 17:00.
  await page.clock.setFixedTime(new Date(`2026-12-26T${time}:00+05:30`));
  // The greeting is read on a redraw: a keystroke and its removal give one.
  await search(page).fill('x');
  // Leaves the field empty, so the screen is browsing again and the next call starts from the same
  // state.
  await search(page).fill('');
  return (await home(page).locator('.home__hello').textContent()) ?? '';
}

test('the greeting follows the local hour and the first name, in English and Hindi', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  // The pairs straddle the changes of greeting: 11:59 to 12:00 starts the afternoon and 16:59 to
  // 17:00 the evening. 00:30 shows that the hours after midnight count as morning.
  const times = ['11:59', '12:00', '16:59', '17:00', '00:30'];
  const english = [];
  // One after another, since the calls share one page clock and one search field.
  for (const time of times) english.push(await greetingAt(page, time));
  expect(english).toEqual(['Good morning, Explorer ✨', 'Good afternoon, Explorer ✨', 'Good afternoon, Explorer ✨', 'Good evening, Explorer ✨', 'Good morning, Explorer ✨']);
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  const hindi = [];
  for (const time of times) hindi.push(await greetingAt(page, time));
  expect(hindi).toEqual(['सुप्रभात, दोस्त ✨', 'नमस्ते, दोस्त ✨', 'नमस्ते, दोस्त ✨', 'शुभ संध्या, दोस्त ✨', 'सुप्रभात, दोस्त ✨']);
});

test('a signed-in user is greeted by the first name', async ({ page, fake }) => {
  await startSignedIn(page, fake);
  // The clock is not pinned here, so the pattern leaves the time-dependent start open and checks
  // the ending with the name.
  await expect(home(page).locator('.home__hello')).toHaveText(/, Asha ✨$/);
  // The avatar of the top bar opens the profile tab.
  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expect(topPage(page).getByTestId('main-shell')).toHaveAttribute('data-tab', 'profile');
});

test('search: counts, the Hindi twin, no match with its pills, Clear Filter, and the text kept across tabs', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  const count = home(page).locator('.home__count');
  await search(page).fill('pdf');
  // `toHaveText` reads the DOM text rather than its styled look, so the capitals are in the text
  // itself.
  await expect(count).toHaveText('16 TOOLS FOUND');
  await expect(home(page).locator('.home__echo')).toHaveText('for "pdf"');
  await expect(home(page).locator('.home-hero')).toHaveCount(0);
  await expect(home(page).locator('.home__results .home-card')).toHaveCount(16);

  // The search survives a trip to another tab.
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  await topPage(page).getByRole('tab', { name: 'Home' }).click();
  await expect(search(page)).toHaveValue('pdf');
  await expect(count).toHaveText('16 TOOLS FOUND');

  // Nothing found: the card with its eight pills; a pill searches at once and finds its tool.
  await search(page).fill('  zzz  ');
  const none = home(page).getByTestId('home-no-results');
  // The query was typed with blanks around it; the message quotes it trimmed.
  await expect(none.getByText('No tools matched "zzz"')).toBeVisible();
  await expect(none.locator('.home__pill')).toHaveCount(8);
  await none.getByRole('button', { name: '50KB' }).click();
  await expect(search(page)).toHaveValue('50KB');
  await expect(count).toHaveText('1 TOOLS FOUND');
  // A locator that matches several elements fails this assertion, so it also confirms that a
  // single card is shown.
  await expect(home(page).locator('.home__results .home-card')).toHaveAttribute('data-route', '/tools/exact-kb-compressor');

  // Clear Filter brings the sections back, in order.
  await home(page).getByRole('button', { name: 'Clear Filter' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(home(page).locator('.home__section')).toHaveCount(3);
  await expect(home(page).locator('.home-hero')).toBeVisible();
  await expect(home(page).getByTestId('home-hub-card')).toBeVisible();
  // Blanks only: still browsing, no clear button.
  await search(page).fill('   ');
  // A query of blanks counts as empty: the mode stays `browse` although the field holds three
  // characters.
  await expect(home(page)).toHaveAttribute('data-mode', 'browse');
  await expect(home(page).getByRole('button', { name: 'Clear search' })).toHaveCount(0);

  // Hindi: an English word finds the Hindi tool through its English twin.
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await search(page).fill('merge');
  await expect(count).toHaveText('1 टूल मिले');
  // Given an array, `toHaveText` also demands exactly that many elements, here one.
  await expect(home(page).locator('.home__results .home-card__title')).toHaveText(['PDF मर्ज करें']);
  await expect(home(page).locator('.home__echo')).toHaveText('"merge" के लिए');
  // The button's accessible name is translated too, so the English label used above would not find
  // it.
  await home(page).getByRole('button', { name: 'खोज हटाएँ' }).click();
  await expect(home(page)).toHaveAttribute('data-mode', 'browse');
});

/**
 * The order is part of the test: position i is matched with the i-th card on the page. The 22
 * routes equal the number of cards expected elsewhere in these tests. A tool added or moved on the
 * screen has to be added or moved here as well.
 */
const catalogue = [
  '/tools/gov-exam-converter', '/tools/exact-kb-compressor', '/tools/passport-photo', '/tools/signature-resize', '/tools/photo-resize',
  '/tools/ocr-text', '/tools/pdf-to-word', '/tools/pdf-to-images', '/tools/pdf-password', '/tools/pdf-editor',
  '/tools/image-to-pdf', '/tools/doc-scanner', '/tools/pdf-compressor', '/tools/merge-pdf', '/tools/split-pdf', '/tools/pdf-organizer',
  '/tools/pdf-rotate', '/tools/pdf-watermark', '/tools/pdf-reader', '/tools/signature-tool', '/tools/pdf-add-text', '/tools/pdf-print-share',
];
const hub = '/tools/free-tools-hub';
/**
 * A label for the failure output, the element to click and the route it should open.
 */
type Link = [string, import('@playwright/test').Locator, string];

// Each opens dozens of screens, so the links come in three groups of their own.
const linkGroups: [string, (page: Page) => Link[]][] = [
  ['card', (page) => catalogue.map((route, i): Link => [`card ${i + 1}`, home(page).locator('.home__section .home-card').nth(i), route])],
  ['chip', (page) => catalogue.filter((r) => r !== '/tools/pdf-organizer').map((route, i): Link => [`chip ${i + 1}`, home(page).locator('.home-chip').nth(i), route])],
  [
    'hub link',
    (page) => [
      ['hero button', home(page).locator('.home-hero__button'), hub],
      ...[0, 1, 2].map((i): Link => [`View Hub ${i + 1}`, home(page).getByRole('button', { name: 'View Hub' }).nth(i), hub]),
      ['hub card', home(page).getByTestId('home-hub-card'), hub],
    ],
  ],
];

// The tests are declared while the module loads, before a page exists, so a group holds a function
// that builds its locators once the test has its page. The chips leave out one route, which shifts
// the later ones: `/tools/pdf-rotate` is card 17 but chip 16.
for (const [group, linksOf] of linkGroups) {
  test(`every ${group} opens its route`, async ({ page, fake }) => {
    test.slow();
    expect(fake).toBeDefined();
    await startAsGuest(page);
    const links = linksOf(page);
    const opened: [string, string][] = [];
    for (const [what, link] of links) {
      await link.click();
      // Navigation is asynchronous, so the route is read only after the stack holds two entries:
      // the main screen and the opened one.
      await expect.poll(async () => (await routeNames(page)).length).toBe(2);
      opened.push([what, (await routeNames(page))[1]]);
      await page.evaluate(() => window.__vorsel!.navigator()!.pop());
      // Waits until the opened screen has left the stack; otherwise the next click could come too
      // early and the next length check could count the old route.
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
    }
    // Comparing the complete lists at the end names each link that opened a wrong route, instead
    // of stopping at the first.
    expect(opened).toEqual(links.map(([what, , route]) => [what, route]));
  });
}

test('four columns above a 620-pixel body, two at 620; the hero art from an inner width of 540, the badge side by side from 620', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  const grid = home(page).locator('.home__grid').first();
  // 621 and 620 are the two sides of the breakpoint: the wider layout needs more than 620 pixels,
  // not 620 itself.
  await page.setViewportSize({ width: 621, height: 900 });
  await expect(grid).toHaveAttribute('data-columns', '4');
  await page.setViewportSize({ width: 620, height: 900 });
  await expect(grid).toHaveAttribute('data-columns', '2');

  /** Gives `selector` exactly this inner width. */
  const innerWidth = (selector: string, width: number) =>
    home(page)
      .locator(selector)
      .evaluate((el, w) => {
        // With `content-box` the width excludes padding and border, so the element's inner width
        // is exactly the number given, whatever its padding.
        Object.assign((el as HTMLElement).style, { boxSizing: 'content-box', width: `${w}px` });
      }, width);
  const heroTitle = home(page).locator('.home-hero__title');
  // The viewport stays at 620 from here on, so what changes in these steps comes from the
  // element's own width. Unlike the grid's limit, this one is inclusive: 540 already shows the art
  // and the larger title.
  await innerWidth('.home-hero', 539);
  await expect(home(page).locator('.home-hero__art')).toBeHidden();
  await expect(heroTitle).toHaveCSS('font-size', '21px');
  await innerWidth('.home-hero', 540);
  await expect(home(page).locator('.home-hero__art')).toBeVisible();
  await expect(heroTitle).toHaveCSS('font-size', '25px');

  await innerWidth('.home-privacy', 619);
  await expect(home(page).getByText('Files never leave your phone or browser')).toBeVisible();
  await expect(home(page).getByText('Files never leave your device')).toBeHidden();
  await innerWidth('.home-privacy', 620);
  await expect(home(page).getByText('Files never leave your device')).toBeVisible();
  await expect(home(page).getByText('Files never leave your phone or browser')).toBeHidden();
  // Equal top edges mean that the first two items share a line; stacked items would have different
  // ones.
  const [a, b] = await home(page).locator('.home-privacy__item').evaluateAll((items) => items.map((i) => i.getBoundingClientRect().top));
  expect(a).toBe(b);
});

test('the tool list and banners are asked for at start; when they fail the page is the same and says nothing', async ({ page, fake }) => {
  await startAsGuest(page);
  // The text is read once without retrying, so the cards must be in place first; this reading is
  // the reference for the failed load.
  await expect(home(page).locator('.home-card')).toHaveCount(22);
  const healthy = await home(page).innerText();
  expect(fake.requests('/ai/public/tools', 'GET').length).toBeGreaterThan(0);
  expect(fake.requests('/cms/banners', 'GET').length).toBeGreaterThan(0);

  const failure = { status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'down' } }, times: 0 };
  // Scripted before the reload, so the new page's requests meet the failures.
  fake.script({ method: 'GET', path: '/ai/public/tools', ...failure }, { method: 'GET', path: '/cms/banners', ...failure });
  // The fake's record goes on growing across the reload, so the earlier total is kept to recognise
  // a new request.
  const tools = fake.requests('/ai/public/tools').length;
  const failed = (path: string) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.status() === 500);
  // Set up before the reload and awaited later: `waitForResponse` sees only responses that arrive
  // after the call, so a quick failure could otherwise be missed.
  const failures = Promise.all([failed('/ai/public/tools'), failed('/cms/banners')]);
  const loads = [countGets(page, '/ai/public/tools'), countGets(page, '/cms/banners')];
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  await expect(home(page).locator('.home-card')).toHaveCount(22);
  await expect.poll(() => fake.requests('/ai/public/tools').length).toBeGreaterThan(tools);
  await failures;
  // Both failures have reached the page in full, and it has drawn what it made of them.
  await expect.poll(() => loads.every((load) => load.sent() > 0 && load.answered() === load.sent())).toBe(true);
  // Gives the page time to draw after the failures; comparing sooner could pass simply because
  // nothing had changed yet.
  await twoFrames(page);
  expect(await home(page).innerText()).toBe(healthy);
  expect(await snackBars(page)).toEqual([]);
});

test('the echo of the query keeps 5.5 em of its type beside the count pill: where the row has less, the Clear Filter link goes under', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  // [language, width, text scale, query, whether the link stays on the pill's line]
  const cases: ['English' | 'Hindi', number, number, string, boolean][] = [
    // At the default size the row stays one line on the narrowest phone, with the widest count (22 TOOLS FOUND).
    ['English', 320, 1, 'a', true],
    ['English', 320, 1, 'merge', true],
    ['English', 360, 1.15, 'merge', true],
    ['English', 412, 1.15, 'pdf', true],
    ['English', 320, 1.15, 'merge', false],
    ['English', 360, 1.4, 'pdf', false],
    ['English', 320, 1.4, 'a', false],
    ['Hindi', 360, 1.4, 'merge', true],
    ['Hindi', 320, 1.4, 'merge', false],
  ];
  // Each case sets language, width, scale and query afresh, so nothing left by the previous case
  // decides its result.
  for (const [language, width, scale, query, linkBeside] of cases) {
    await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
    await page.setViewportSize({ width, height: 800 });
    await setTextScale(page, scale);
    await search(page).fill(query);
    const row = home(page).locator('.home__results-head');
    const layout = () =>
      row.evaluate((head) => {
        // Relies on the header's child order: count pill, echo, Clear Filter link.
        const [pill, echo, link] = [...head.children].map((el) => el.getBoundingClientRect());
        // Measured on the echo itself, so the required room grows with the text: at a 20-pixel
        // font it is 110 pixels, less half a pixel for rounding.
        const em = Number.parseFloat(getComputedStyle(head.children[1]).fontSize);
        // Compares vertical centres, since the parts differ in height: a pill at top 100, height
        // 30 and a link at top 105, height 20 both centre on 115. A link on the next line is off
        // by far more than 2.
        const beside = (a: DOMRect, b: DOMRect) => Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < 2;
        return {
          echoRoom: echo.width >= 5.5 * em - 0.5,
          echoBeside: beside(echo, pill),
          linkBeside: beside(link, pill),
          linkInside: link.left >= head.getBoundingClientRect().left - 0.5 && link.right <= head.getBoundingClientRect().right + 0.5,
        };
      });
    // Polled because the layout may still be settling after the changes above. The whole object is
    // compared, so a link expected to wrap must really have wrapped, while the echo stays beside
    // the pill in every case.
    await expect.poll(layout, { message: `${language} at ${width} px with text × ${scale}, "${query}"` }).toEqual({ echoRoom: true, echoBeside: true, linkBeside, linkInside: true });
  }
});

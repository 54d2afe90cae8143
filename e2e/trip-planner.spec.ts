/*
 * Drives the trip planner from both ends: the result page is opened directly with made-up
 * arguments, and the form is filled in by hand so that its requests and hand-over can be compared
 * with those arguments. Both kinds of test start signed in on the main page and push their route
 * from there. Small locator functions find the current top page afresh at each use, so they keep
 * working as pages are pushed and popped. What the app sent is read from the fake service, which
 * can also be scripted to fail, drop or hold a run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { landed, push, setTextScale, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';

// The trip plan result on the built app: its tabs, cards and section sheet from the plan text,
// and the hand-over to the share screen with a PDF that keeps the plan's "₹" amounts.

const lakePlan = 'Welcome!\n## Day 1: Arrival\nCheck in.\n### Evening\nWalk by the lake.\n## Hotels\nLake view inn';
/**
 * No line here starts with a heading mark, so the page has no sections to split by, in contrast to
 * the plan above with its day, its deeper "Evening" heading and its hotels. The rupee sign is
 * there for the PDF test to find again.
 */
const flatPlan = 'Morning walk on the beach, lunch by the sea, a sunset cruise.\nBudget: Moderate (₹25,000)';
/**
 * Next year keeps the March dates ahead of today and inside the calendar's range whenever the
 * suite runs. Run in 2025, it gives March 2026, while the calendar ends on 1 January 2027.
 */
const year = new Date().getFullYear() + 1;
/**
 * Serves both as an argument for the result page and as the text expected from the form, so it
 * must match the form's own format, en dash included.
 */
const dates = `5 Mar – 9 Mar ${year}`;

function tripArgs(content: string, extra: Record<string, unknown> = {}) {
  // The spread comes last so that a test can override a default, as the tab test does with
  // section.
  return { destination: 'Goa', days: '5 Days', daysCount: 5, budget: 'Moderate (₹25,000)', companions: '2 Adults', interests: 'Food & Cafes', content, from: 'Pune', dates, section: 'Trip Plan', ...extra };
}

const screen = (page: Page) => topPage(page).locator('[data-screen="TripPlannerResultScreen"]');
/**
 * Looking inside the "Plan sections" group keeps a tab apart from other buttons with similar
 * names, and exact stops a name from matching as part of a longer one.
 */
const tab = (page: Page, name: string) => screen(page).getByRole('group', { name: 'Plan sections' }).getByRole('button', { name, exact: true });
const cards = (page: Page) => screen(page).getByTestId('trip-card');

test.beforeEach(async ({ page, fake }) => {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
});

test('a structured plan: the day keeps its deeper heading, hotels under the banner, the overview links to them', async ({ page }) => {
  await push(page, '/tools/trip-planner/result', tripArgs(lakePlan));
  await expect(screen(page).getByText('A perfect 5-day trip to Goa with top places, stay, food and estimated budget.')).toBeVisible();
  await expect(tab(page, 'Overview')).toHaveAttribute('aria-pressed', 'true');
  // A list given to toHaveText checks number and order too, so an additional card or a swapped
  // pair fails here.
  await expect(cards(page).locator('h2')).toHaveText(['Trip Summary', 'Stay Options']);
  // The arguments mention no nights. The 4 has to be worked out from the 5 days.
  await expect(cards(page).first()).toContainText('5 Days 4 Nights');
  await expect(cards(page).first()).toContainText('Estimated Budget');

  await tab(page, 'Day Wise Plan').click();
  await expect(cards(page)).toHaveCount(1);
  // A single text needs a single match, so this also shows that "Evening" is not an h2 and has not
  // become a card of its own.
  await expect(cards(page).locator('h2')).toHaveText('Day 1: Arrival');
  await expect(cards(page).getByRole('heading', { name: 'Evening' })).toBeVisible();

  await tab(page, 'Hotels').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('img.trip-card__banner')).toBeVisible();
  await expect(cards(page)).toContainText('Lake view inn');

  await tab(page, 'Overview').click();
  await cards(page).filter({ hasText: 'Stay Options' }).getByRole('button', { name: 'View All' }).click();
  await expect(tab(page, 'Hotels')).toHaveAttribute('aria-pressed', 'true');
});

test('the "section" argument picks the first tab', async ({ page }) => {
  // "Hotels" names a tab and opens it. "Trip Plan", the value the form passes by default, and the
  // unknown "Sights" both fall back to the overview.
  for (const [section, first] of [
    ['Hotels', 'Hotels'],
    ['Trip Plan', 'Overview'],
    ['Sights', 'Overview'],
  ]) {
    await push(page, '/tools/trip-planner/result', tripArgs(lakePlan, { section }));
    await expect(tab(page, first)).toHaveAttribute('aria-pressed', 'true');
    // Popping the page puts the next round back on the same starting page, so results do not pile
    // up on the stack.
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  }
});

test('a plan without headings: summary and full itinerary at once, no highlights; missing sections point to the day-wise plan', async ({ page }) => {
  await push(page, '/tools/trip-planner/result', tripArgs(flatPlan));
  await expect(cards(page).locator('h2')).toHaveText(['Trip Summary', 'Full Itinerary']);
  await expect(screen(page).getByTestId('trip-highlights')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'View Full Itinerary' }).click();
  await expect(screen(page).getByRole('button', { name: 'Hide Full Itinerary' })).toBeVisible();
  // The same two cards as before the click: the button changes its name, but the itinerary is not
  // added a second time.
  await expect(cards(page).locator('h2')).toHaveText(['Trip Summary', 'Full Itinerary']);

  await tab(page, 'Places').click();
  await expect(screen(page).getByText('This plan has no separate Places section.')).toBeVisible();
  await screen(page).getByRole('button', { name: 'View Day Wise Plan' }).click();
  await expect(tab(page, 'Day Wise Plan')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).locator('h2')).toHaveText('Day Wise Plan');
  await expect(cards(page)).toContainText('a sunset cruise');
});

/** Waits until the element and what is in it have stopped moving (a frame first, so a transition just set has begun). */
async function settled(element: Locator): Promise<void> {
  // Takes the animations running on the element and its descendants after one frame and waits for
  // their finished promises. An endless animation would keep this waiting until the test times
  // out, and a cancelled one rejects, so use it on elements whose movement comes to an end.
  await element.evaluate(async (el) => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished));
  });
}

test('"Travel Tips" opens its section in a sheet at 60 %; dragging it down to its minimum closes it', async ({ page }) => {
  await push(page, '/tools/trip-planner/result', tripArgs(`${flatPlan}\n## Travel Tips\nCarry cash for the ferry.`));
  await screen(page).getByRole('button', { name: 'Travel Tips' }).click();
  const sheet = page.locator('.vorsel-sheet');
  await expect(sheet.getByTestId('section-sheet')).toContainText('Carry cash for the ferry.');
  await expect(sheet.getByRole('heading', { name: 'Travel Tips' })).toBeVisible();
  await expect(sheet).toHaveAttribute('data-share', '60');
  const viewport = page.viewportSize()!;
  // A precision of -1 allows a difference of less than 5 px, which leaves room for rounding of the
  // 60 % height.
  expect((await sheet.boundingBox())!.height).toBeCloseTo(viewport.height * 0.6, -1);

  // Dragged up it grows; dragged most of the way down it closes. (Measured once the sheet has
  // finished sliding in, or the press can miss its handle.)
  await settled(sheet);
  const handle = sheet.getByTestId('sheet-handle');
  let box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moving up by a fifth of the viewport adds about 20 points to the 60, so the share should end
  // near 80, between the two bounds checked below. The steps send several move events, as a real
  // drag does.
  await page.mouse.move(box.x + box.width / 2, box.y - viewport.height * 0.2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => Number(await sheet.getAttribute('data-share'))).toBeGreaterThan(75);
  expect(Number(await sheet.getAttribute('data-share'))).toBeLessThan(90);
  await settled(sheet);
  // The handle has moved with the sheet, so its box is measured again. The old coordinates would
  // press on a spot it has left.
  box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Stopping 2 px above the bottom edge keeps the pointer inside the viewport for the whole drag.
  await page.mouse.move(box.x + box.width / 2, viewport.height - 2, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);

  // By keyboard: the handle's arrow keys move it, down to its minimum closes it; Escape too.
  await screen(page).getByRole('button', { name: 'Travel Tips' }).click();
  await expect(sheet).toHaveAttribute('data-share', '60');
  await sheet.getByTestId('sheet-handle').focus();
  // One press takes 10 points off, from 60 to 50. The three presses that follow are enough to
  // reach the minimum and close the sheet.
  await page.keyboard.press('ArrowDown');
  await expect(sheet).toHaveAttribute('data-share', '50');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await expect(sheet).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Travel Tips' }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('an empty plan says so and cannot be shared', async ({ page }) => {
  await push(page, '/tools/trip-planner/result', tripArgs(''));
  await expect(screen(page).getByText('No itinerary was generated. Go back and try again.')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Download / Share' })).toHaveAttribute('aria-disabled', 'true');
  // A plain string in place of the argument object: the page has to open with its general text
  // instead of breaking on missing fields.
  await push(page, '/tools/trip-planner/result', 'not a map');
  await expect(topPage(page).getByText('Your personalised itinerary with places, stay, food and budget.')).toBeVisible();
});

test('Download / Share: the share screen with the trip line, and a PDF that keeps "₹25,000"', async ({ page }) => {
  await push(page, '/tools/trip-planner/result', tripArgs(flatPlan));
  await screen(page).getByRole('button', { name: 'Download / Share' }).click();
  const share = topPage(page).locator('[data-screen="ShareResultScreen"]');
  await expect(share.locator('.share-preview__title')).toHaveText('Goa Trip Plan');
  await expect(share.locator('.share-preview__subtitle')).toHaveText(`5 Days • 2 Adults • ${dates}`);
  await expect(share.getByTestId('share-preview-image')).toHaveAttribute('data-source', 'banner');

  // The wait starts before the click and is left unawaited on purpose. Awaiting it here would
  // block the click that causes the download, and starting it after the click could miss the
  // event.
  const download = page.waitForEvent('download');
  await share.getByRole('button', { name: 'Download as PDF' }).click();
  const bytes = readFileSync(await (await download).path());
  const dir = mkdtempSync(join(tmpdir(), 'trip-pdf-'));
  try {
    const file = join(dir, 'plan.pdf');
    writeFileSync(file, bytes);
    // execFileSync throws when the program exits with an error code, so a PDF that qpdf finds
    // damaged fails the test without an assertion. Both qpdf and pdftotext have to be installed on
    // the machine that runs the suite.
    execFileSync('qpdf', ['--check', file]);
    // The "-" sends the extracted text to standard output. Finding the amount there shows that the
    // rupee sign survives as a real character that can be copied, not merely as a drawn shape.
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('₹25,000');
  } finally {
    // Runs after a failed check too, so the temporary folder does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
});

// The form, driven as a user would: the calendar through its day buttons, the travellers sheet.

const form = (page: Page) => topPage(page).locator('[data-screen="TripPlannerInputScreen"]');
const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Picks `from` to `to` (year, month 1-12, day) in the open calendar, turning its months forward. */
async function pickRange(page: Page, from: [number, number, number], to: [number, number, number]): Promise<void> {
  await form(page).getByRole('button', { name: /^Travel Dates/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Travel dates' });
  // Both ends go through the same steps in the order start, end. The months are turned forward
  // only, so the start must not lie before the month on show, nor the end before the start.
  for (const [y, m, d] of [from, to]) {
    const title = `${monthNames[m - 1]} ${y}`;
    // The limit of 30 turns ends the loop if the title never matches, and the day click below then
    // fails. The longest way needed for next March is 14 turns, from January of this year.
    for (let i = 0; i < 30 && (await dialog.locator('.range-picker__title').textContent()) !== title; i++) await dialog.getByRole('button', { name: 'Next month' }).click();
    // The word boundary stops day 5 from matching 15 or 25. The name is tied down at its end only,
    // so other words may stand before the date.
    await dialog.getByRole('button', { name: new RegExp(`\\b${d} ${monthNames[m - 1]} ${y}$`) }).click();
  }
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Gives the input of each run request in the order received, answered with success or not. The log
 * grows through a test, so callers compare counts from before and after or pick by position.
 */
function runs(fake: import('./fake-service/fake-service').FakeService) {
  return fake.requests('/ai/tools/trip-planner/run', 'POST').map((r) => (r.json as { input: Record<string, unknown> }).input);
}

test('the form header is 150 px high, taller where large text needs it, and its chip moves under the title where the title reaches its corner', async ({ page }) => {
  await push(page, '/tools/trip-planner');
  await form(page).getByRole('textbox', { name: 'To' }).fill('Goa');
  const hero = form(page).locator('.trip-hero');
  const cases = [
    { width: 412, scale: 1, tall: false, chipUnder: false },
    { width: 320, scale: 1, tall: false, chipUnder: false },
    { width: 320, scale: 1.15, tall: false, chipUnder: false },
    { width: 360, scale: 1.4, tall: true, chipUnder: false },
    { width: 320, scale: 1.4, tall: true, chipUnder: true },
  ];
  for (const { width, scale, tall, chipUnder } of cases) {
    // Width and text scale change on the page already open, so one filled-in form passes through
    // the whole table. The label built below names the failing combination in the report.
    await page.setViewportSize({ width, height: 860 });
    await setTextScale(page, scale);
    const at = `at ${width} px with text × ${scale}`;
    const shape = () =>
      hero.evaluate((el) => {
        // The header, title and chip are measured in one call inside the page, so the numbers
        // belong to the same layout. Half a pixel is allowed for fractional positions, and the
        // chip's lower edge is expected 6 px above the header's.
        const box = el.getBoundingClientRect();
        const title = el.querySelector('.trip-hero__title > div')!.getBoundingClientRect();
        const chip = el.querySelector('.trip-hero__chip')!.getBoundingClientRect();
        return {
          height: Math.round(box.height),
          // The title's lines inside the header; the chip at its lower right, laid over the
          // header's corner or in a line of its own under the title.
          titleInside: title.bottom <= box.bottom + 0.5,
          chipInCorner: Math.abs(chip.right - box.right) < 0.5 && Math.abs(box.bottom - 6 - chip.bottom) < 0.5,
          chipOver: getComputedStyle(el.querySelector('.trip-hero__chip')!).position === 'absolute',
          chipClear: chip.top >= title.bottom,
        };
      });
    // The layout may still be adjusting after the resize, so this polls until the title fits. The
    // other values are then taken from a fresh measurement.
    await expect.poll(async () => (await shape()).titleInside, at).toBe(true);
    const { height, chipInCorner, chipOver, chipClear } = await shape();
    if (tall) expect(height, at).toBeGreaterThan(150);
    else expect(height, at).toBe(150);
    // The chip sits at the lower right in all five cases. What changes is whether it is laid over
    // the header with absolute positioning or takes its own line, which happens at 320 px with
    // text × 1.4.
    expect({ chipInCorner, chipOver }, at).toEqual({ chipInCorner: true, chipOver: !chipUnder });
    if (chipUnder) expect(chipClear, at).toBe(true);
  }
});

test('the form sends its inputs in order and the result gets them; Edit Plan returns to the form as it was', async ({ page, fake }) => {
  await push(page, '/tools/trip-planner');
  await form(page).getByRole('button', { name: 'Food & Cafes' }).click();
  await form(page).getByRole('button', { name: 'Heritage & Culture' }).click();
  await form(page).getByRole('textbox', { name: 'From' }).fill('Pune');
  await form(page).getByRole('textbox', { name: 'To' }).fill('Goa');
  // The check reads the joined text of neighbouring elements, hence no space between "GOA" and
  // "from". The capitals are in the text itself, as styling would not show up here.
  await expect(form(page).getByTestId('destination-chip')).toContainText('GOAfrom Pune');
  await pickRange(page, [year, 3, 5], [year, 3, 9]);
  await expect(form(page).getByRole('button', { name: `Travel Dates: ${dates}` })).toBeVisible();
  await form(page).getByRole('button', { name: 'Plan My Trip with AI' }).click();
  await expect(screen(page)).toBeVisible();
  // 5 to 9 March counts both ends, which makes 5 days. The interests keep the order of the taps,
  // and the starting place is added as one more entry after them; budget and companions are the
  // form's untouched defaults.
  expect(runs(fake)).toEqual([
    { destination: 'Goa', days: 5, budget: 'Moderate (₹25,000)', companions: '2 Adults', interests: ['Food & Cafes', 'Heritage & Culture', 'Travelling from Pune'], from: 'Pune', dates },
  ]);
  const args = await page.evaluate(() => window.__vorsel!.navigator()!.currentRoute.arguments as Record<string, unknown>);
  // The result page gets other shapes than the service: days as the text "5 Days" next to the
  // number, and the interests joined into one string without the "Travelling from Pune" entry.
  expect(args).toMatchObject({ destination: 'Goa', days: '5 Days', daysCount: 5, interests: 'Food & Cafes, Heritage & Culture', from: 'Pune', dates, section: 'Trip Plan' });
  await screen(page).getByRole('button', { name: 'Edit Plan' }).click();
  await expect(form(page).getByRole('textbox', { name: 'From' })).toHaveValue('Pune');
  await expect(form(page).getByRole('button', { name: 'Food & Cafes' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form(page).getByRole('button', { name: `Travel Dates: ${dates}` })).toBeVisible();
});

test('without a destination or dates the form informs and sends nothing; one day is "1 Days"; the Hotels chip opens the Hotels tab', async ({ page, fake }) => {
  await push(page, '/tools/trip-planner');
  const plan = form(page).getByRole('button', { name: 'Plan My Trip with AI' });
  await plan.click();
  // The destination is asked for before the dates, although both are missing. The last snack bar
  // is read because an earlier one may still be on the page.
  await expect(page.locator('.vorsel-snackbar-text').last()).toHaveText('Where do you want to go? Enter a destination in "To".');
  await form(page).getByRole('textbox', { name: 'To' }).fill('Goa');
  await plan.click();
  await expect(page.locator('.vorsel-snackbar-text').last()).toHaveText('Pick your travel dates first.');
  expect(runs(fake)).toEqual([]);

  // Choosing the same day twice gives a range with equal ends, which counts as 1 day and still
  // writes both dates.
  await pickRange(page, [year, 3, 5], [year, 3, 5]);
  await form(page).getByRole('button', { name: 'Hotels', exact: true }).click();
  await plan.click();
  await expect(tab(page, 'Hotels')).toHaveAttribute('aria-pressed', 'true');
  expect(runs(fake)[0]).toMatchObject({ days: 1, dates: `5 Mar – 5 Mar ${year}` });
  expect(await page.evaluate(() => (window.__vorsel!.navigator()!.currentRoute.arguments as Record<string, unknown>).days)).toBe('1 Days');
});

test('the travellers sheet: steppers stop at 12, 1 adult and 0 children; a dismissed sheet keeps its counts', async ({ page }) => {
  await push(page, '/tools/trip-planner');
  await form(page).getByRole('button', { name: /^Travelers/ }).click();
  const sheet = page.locator('.vorsel-sheet');
  const more = sheet.getByRole('button', { name: 'More adults' });
  // A disabled button takes no clicks, so the loops stop where the steppers do.
  for (let i = 0; i < 10; i++) await more.click();
  await expect(sheet.getByRole('group', { name: 'Adults' })).toContainText('12');
  await expect(more).toHaveAttribute('aria-disabled', 'true');
  const fewer = sheet.getByRole('button', { name: 'Fewer adults' });
  for (let i = 0; i < 11; i++) await fewer.click();
  await expect(sheet.getByRole('group', { name: 'Adults' })).toContainText('1');
  await expect(fewer).toHaveAttribute('aria-disabled', 'true');
  await expect(sheet.getByRole('button', { name: 'Fewer children' })).toHaveAttribute('aria-disabled', 'true');
  await sheet.getByRole('button', { name: 'More children' }).click();
  // Brings the adults from 1 back to 2, so with the added child the form should read "2 Adults, 1
  // Child".
  await more.click();
  // Dragged down by its handle, the sheet closes and the form takes the counts.
  const handle = (await sheet.getByTestId('sheet-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 5);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 400, { steps: 6 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: 'Travelers: 2 Adults, 1 Child' })).toBeVisible();
  // Escape dismisses too, keeping what changed.
  await form(page).getByRole('button', { name: /^Travelers/ }).click();
  await sheet.getByRole('button', { name: 'More children' }).click();
  await page.keyboard.press('Escape');
  await expect(form(page).getByRole('button', { name: 'Travelers: 2 Adults, 2 Children' })).toBeVisible();
});

test('the calendar refuses yesterday and the days after 1 January of the year after next', async ({ page }) => {
  await push(page, '/tools/trip-planner');
  await form(page).getByRole('button', { name: /^Travel Dates/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Travel dates' });
  const today = new Date();
  // Day 0 rolls back into the month before: on 1 May this gives 30 April.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const dayButton = (d: Date) => dialog.getByRole('button', { name: new RegExp(`\\b${d.getDate()} ${monthNames[d.getMonth()]} ${d.getFullYear()}$`) });
  await expect(dayButton(today)).toBeEnabled();
  // On the first of a month, yesterday belongs to a month that is not on show and cannot be turned
  // back to, so the check is left out that day.
  if (yesterday.getMonth() === today.getMonth()) await expect(dayButton(yesterday)).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  const lastYear = today.getFullYear() + 2;
  // The last month is at most 24 turns away, from January of this year to January two years on, so
  // 30 turns are enough.
  for (let i = 0; i < 30 && (await dialog.locator('.range-picker__title').textContent()) !== `January ${lastYear}`; i++) await dialog.getByRole('button', { name: 'Next month' }).click();
  await expect(dayButton(new Date(lastYear, 0, 1))).toBeEnabled();
  await expect(dayButton(new Date(lastYear, 0, 2))).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Next month' })).toBeDisabled();
  // The month's arrows keep their 48 px at every text size on a small phone; the month's name wraps between them.
  for (const { width, scale } of [
    { width: 320, scale: 1 },
    { width: 320, scale: 1.15 },
    { width: 320, scale: 1.4 },
  ]) {
    await page.setViewportSize({ width, height: 860 });
    await setTextScale(page, scale);
    for (const name of ['Previous month', 'Next month']) {
      // Polled because the dialog stays open while the viewport and text size change, and its
      // buttons may be measured before the new layout is in place.
      await expect
        .poll(async () => {
          const box = (await dialog.getByRole('button', { name }).boundingBox())!;
          return [Math.round(box.width), Math.round(box.height)];
        }, `${name} at ${width} px with text × ${scale}`)
        .toEqual([48, 48]);
    }
  }
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(form(page).getByRole('button', { name: 'Travel Dates' })).toBeVisible();
});

test.describe('in a time zone with daylight saving', () => {
  // Sets the zone for the page, not for the Node process that runs the test, so the app does its
  // date arithmetic with Berlin's clock changes.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('three dates around the spring-forward night count 3 days', async ({ page, fake }) => {
    // The last Sunday of March, when clocks go forward.
    const march31 = new Date(year, 2, 31);
    // getDay is 0 on a Sunday, so subtracting it steps back from the 31st to the Sunday on or
    // before it. In 2026 the 31st is a Tuesday, 2, which gives the 29th.
    const sunday = 31 - march31.getDay();
    await push(page, '/tools/trip-planner');
    await form(page).getByRole('textbox', { name: 'To' }).fill('Lisbon');
    await pickRange(page, [year, 3, sunday - 1], [year, 3, sunday + 1]);
    await form(page).getByRole('button', { name: 'Plan My Trip with AI' }).click();
    await expect(screen(page)).toBeVisible();
    // From Saturday's midnight to Monday's is 47 hours that weekend, not 48. Counting whole
    // 24-hour spans would find one and report 2 days.
    expect(runs(fake)[0]).toMatchObject({ days: 3 });
  });
});

test('a failed run gets the error state whose Try Again sends the same input; a 401 ends on sign-in', async ({ page, fake }) => {
  await push(page, '/tools/trip-planner');
  await form(page).getByRole('textbox', { name: 'To' }).fill('Goa');
  await pickRange(page, [year, 3, 5], [year, 3, 6]);
  // The scripted failure answers one request. The retry gets the fake's normal reply, which is why
  // the result page appears after "Try Again".
  fake.script({ method: 'POST', path: '/ai/tools/trip-planner/run', status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'Boom' } } });
  await form(page).getByRole('button', { name: 'Plan My Trip with AI' }).click();
  await topPage(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(screen(page)).toBeVisible();
  const [first, second] = runs(fake);
  // Both attempts are in the log, the failed one included, so the retry can be compared field by
  // field with the first input.
  expect(second).toEqual(first);

  await screen(page).getByRole('button', { name: 'Edit Plan' }).click();
  // Two refusals are needed: with only the run refused, a successful refresh could renew the
  // session and the user would not land on sign-in.
  fake.script(
    { method: 'POST', path: '/ai/tools/trip-planner/run', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } } },
    { method: 'POST', path: '/auth/refresh', status: 401, body: { success: false, error: { code: 'UNAUTHORIZED', message: 'Refresh token revoked' } } },
  );
  await form(page).getByRole('button', { name: 'Plan My Trip with AI' }).click();
  // The whole stack has to be the sign-in route, so no planner page is left underneath to go back
  // to.
  await expect.poll(() => page.evaluate(() => window.__vorsel!.routeNames())).toEqual(['/login']);
});

test('a dropped connection and a time-out get the offline state; two quick taps run once', async ({ page, fake }) => {
  await push(page, '/tools/trip-planner');
  await form(page).getByRole('textbox', { name: 'To' }).fill('Goa');
  await pickRange(page, [year, 3, 5], [year, 3, 6]);
  // Has to be in place before the run is sent, so that the time-out is counted on the clock the
  // test can move.
  await fakeClockForTimeOut(page);
  // The time-out's reply never comes: the page's clock is run past the receive time-out once the request is in.
  for (const scripted of [{ drop: true }, { hold: new Promise(() => {}) }]) {
    // Counted anew in each round, because the log still holds the earlier round's request.
    const sent = runs(fake).length;
    const bodies = await sentBodies(page);
    fake.script({ method: 'POST', path: '/ai/tools/trip-planner/run', ...scripted });
    await form(page).getByRole('button', { name: 'Plan My Trip with AI' }).click();
    // The dropped connection fails by itself. The held one needs the clock moved, and only after
    // its request has reached the fake, which the count tells.
    if ('hold' in scripted) await timeOut(page, () => runs(fake).length === sent + 1, bodies);
    await expect(topPage(page).locator('[data-screen="NoInternetScreen"]')).toBeVisible();
    // The second round and the double tap send without filling anything in, so they also rely on
    // the form keeping its destination and dates.
    await page.goBack();
    await expect(form(page)).toBeVisible();
  }
  const before = runs(fake).length;
  // Both clicks are fired inside one call in the page, with no pause between them for a new page
  // to appear. Two separate Playwright clicks would leave time for the first to move the form
  // away.
  await form(page)
    .getByRole('button', { name: 'Plan My Trip with AI' })
    .evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
  await expect(screen(page)).toBeVisible();
  expect(runs(fake).length - before).toBe(1);
});

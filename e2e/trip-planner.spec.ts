import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { landed, push, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The trip plan result on the built app: its tabs, cards and section sheet from the plan text,
// and the hand-over to the share screen with a PDF that keeps the plan's "₹" amounts.

const lakePlan = 'Welcome!\n## Day 1: Arrival\nCheck in.\n### Evening\nWalk by the lake.\n## Hotels\nLake view inn';
const flatPlan = 'Morning walk on the beach, lunch by the sea, a sunset cruise.\nBudget: Moderate (₹25,000)';
const year = new Date().getFullYear() + 1;
const dates = `5 Mar – 9 Mar ${year}`;

function tripArgs(content: string, extra: Record<string, unknown> = {}) {
  return { destination: 'Goa', days: '5 Days', daysCount: 5, budget: 'Moderate (₹25,000)', companions: '2 Adults', interests: 'Food & Cafes', content, from: 'Pune', dates, section: 'Trip Plan', ...extra };
}

const screen = (page: Page) => topPage(page).locator('[data-screen="TripPlannerResultScreen"]');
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
  await expect(cards(page).locator('h2')).toHaveText(['Trip Summary', 'Stay Options']);
  await expect(cards(page).first()).toContainText('5 Days 4 Nights');
  await expect(cards(page).first()).toContainText('Estimated Budget');

  await tab(page, 'Day Wise Plan').click();
  await expect(cards(page)).toHaveCount(1);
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
  for (const [section, first] of [
    ['Hotels', 'Hotels'],
    ['Trip Plan', 'Overview'],
    ['Sights', 'Overview'],
  ]) {
    await push(page, '/tools/trip-planner/result', tripArgs(lakePlan, { section }));
    await expect(tab(page, first)).toHaveAttribute('aria-pressed', 'true');
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  }
});

test('a plan without headings: summary and full itinerary at once, no highlights; missing sections point to the day-wise plan', async ({ page }) => {
  await push(page, '/tools/trip-planner/result', tripArgs(flatPlan));
  await expect(cards(page).locator('h2')).toHaveText(['Trip Summary', 'Full Itinerary']);
  await expect(screen(page).getByTestId('trip-highlights')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'View Full Itinerary' }).click();
  await expect(screen(page).getByRole('button', { name: 'Hide Full Itinerary' })).toBeVisible();
  await expect(cards(page).locator('h2')).toHaveText(['Trip Summary', 'Full Itinerary']);

  await tab(page, 'Places').click();
  await expect(screen(page).getByText('This plan has no separate Places section.')).toBeVisible();
  await screen(page).getByRole('button', { name: 'View Day Wise Plan' }).click();
  await expect(tab(page, 'Day Wise Plan')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).locator('h2')).toHaveText('Day Wise Plan');
  await expect(cards(page)).toContainText('a sunset cruise');
});

test('"Travel Tips" opens its section in a sheet at 60 %; dragging it down to its minimum closes it', async ({ page }) => {
  await push(page, '/tools/trip-planner/result', tripArgs(`${flatPlan}\n## Travel Tips\nCarry cash for the ferry.`));
  await screen(page).getByRole('button', { name: 'Travel Tips' }).click();
  const sheet = page.locator('.vorsel-sheet');
  await expect(sheet.getByTestId('section-sheet')).toContainText('Carry cash for the ferry.');
  await expect(sheet.getByRole('heading', { name: 'Travel Tips' })).toBeVisible();
  await expect(sheet).toHaveAttribute('data-share', '60');
  const viewport = page.viewportSize()!;
  expect((await sheet.boundingBox())!.height).toBeCloseTo(viewport.height * 0.6, -1);

  // Dragged up it grows; dragged most of the way down it closes.
  const handle = sheet.getByTestId('sheet-handle');
  let box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - viewport.height * 0.2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => Number(await sheet.getAttribute('data-share'))).toBeGreaterThan(75);
  expect(Number(await sheet.getAttribute('data-share'))).toBeLessThan(90);
  box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, viewport.height - 2, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);

  // By keyboard: the handle's arrow keys move it, down to its minimum closes it; Escape too.
  await screen(page).getByRole('button', { name: 'Travel Tips' }).click();
  await expect(sheet).toHaveAttribute('data-share', '60');
  await sheet.getByTestId('sheet-handle').focus();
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

  const download = page.waitForEvent('download');
  await share.getByRole('button', { name: 'Download as PDF' }).click();
  const bytes = readFileSync(await (await download).path());
  const dir = mkdtempSync(join(tmpdir(), 'trip-pdf-'));
  try {
    const file = join(dir, 'plan.pdf');
    writeFileSync(file, bytes);
    execFileSync('qpdf', ['--check', file]);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('₹25,000');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

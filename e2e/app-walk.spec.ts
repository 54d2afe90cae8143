import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, smallTouchTargets, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The built app walked through as a user would, at a phone's size, in English and in Hindi:
// the splash, the shell's tabs, the tools hub, Merge PDFs and Print & share with files in them,
// back navigation, the state screens and the component gallery. Along the way nothing may fail
// in the console, every request stays on the app's own origin, no screen's content slides
// sideways, and Hindi screens say nothing in English but names and acronyms.

async function pdfOf(label: string, pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`${label} ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

async function choosePdfs(page: Page, button: string, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(await Promise.all(names.map(async (name) => ({ name, mimeType: 'application/pdf', buffer: await pdfOf(name, 2) }))));
}

test('a walk through the built app in English and Hindi at phone size: no console errors, no outside requests, no sideways content, Hindi throughout', async ({
  page,
  baseURL,
  fake,
}, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  // The fake starts afresh (no update demanded, no scripted failures).
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await page.goto('/');
  await walk.look('splash', false);
  expect(await startAsGuest(page)).toEqual(['/main']);

  await inEnglishAndHindi(page, async (hindi, language) => {
    const tabs = topPage(page).getByRole('tab');
    await expect(tabs).toHaveCount(3);
    for (const [i, name] of ['home', 'tools', 'profile'].entries()) {
      await tabs.nth(i).click();
      await walk.look(`${language}-tab-${name}`, hindi);
    }
    await tabs.nth(1).click();

    // Merge PDFs with two files in it, then back to the hub.
    await topPage(page).locator('.tools-hub__card').filter({ hasText: hindi ? 'PDF जोड़ें' : 'Merge PDF' }).click();
    await choosePdfs(page, hindi ? 'PDF फ़ाइलें चुनें' : 'Choose PDFs', ['one.pdf', 'two.pdf']);
    await expect(topPage(page).getByText('two.pdf')).toBeVisible();
    await walk.look(`${language}-merge`, hindi);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);

    // Print & share with a file, by the system back.
    await topPage(page).locator('.tools-hub__card').filter({ hasText: hindi ? 'PDF प्रिंट और शेयर' : 'Print & Share PDF' }).click();
    await choosePdfs(page, hindi ? 'PDF चुनें' : 'Choose PDF', ['print.pdf']);
    await expect(topPage(page).locator('.pdf-thumb[data-state="ready"]')).toHaveCount(2);
    await walk.look(`${language}-print-share`, hindi);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);

    for (const route of ['/state/error', '/state/no-internet', '/state/thinking']) {
      await push(page, route);
      await expect.poll(() => routeNames(page)).toEqual(['/main', route]);
      await walk.look(`${language}${route.replaceAll('/', '-')}`, hindi);
      await page.evaluate(() => window.__vorsel!.navigator()!.pop());
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
    }
  });

  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'English' }));
  await push(page, '/dev/gallery');
  await expect(topPage(page).locator('.gallery-section').first()).toBeVisible();
  // Every picture of the gallery loaded (or fell back) before it is judged.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
  await walk.look('gallery', false);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);

  expect(walk.problems).toEqual([]);
});

test('a tool page keeps its content in place when a control is scrolled into view', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
  await push(page, '/tools/merge-pdf');
  const choose = topPage(page).getByRole('button', { name: 'Choose PDFs' });
  await expect(choose).toBeVisible();
  // Bringing a control into view (assistive focus, an automated tap, a script) scrolls every
  // scrollable parent. The backdrop's glows reach past the right edge; they must not count as
  // room to scroll into, or the page's content stays shifted and cut off on the left.
  const shift = await choose.evaluate((button) => {
    const before = button.getBoundingClientRect().left;
    button.scrollIntoView({ block: 'nearest', inline: 'start' });
    return before - button.getBoundingClientRect().left;
  });
  expect(shift).toBe(0);
});

test('at 320, 360 and 412 px, in English and Hindi, no text on the hub, Merge and Print & share is cut off', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  expect(await startAsGuest(page)).toEqual(['/main']);
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 740 });
    await inEnglishAndHindi(page, async (hindi, language) => {
      const at = `${width}-${language}`;
      const touch = async (name: string) => {
        for (const target of await smallTouchTargets(page)) walk.problems.push(`${name}: ${target} is too small to tap`);
      };
      await topPage(page).getByRole('tab').nth(1).click();
      await walk.look(`${at}-hub`, hindi);
      await touch(`${at}-hub`);
      await push(page, '/tools/merge-pdf');
      await choosePdfs(page, hindi ? 'PDF फ़ाइलें चुनें' : 'Choose PDFs', ['one.pdf', 'two.pdf']);
      await expect(topPage(page).getByText('two.pdf')).toBeVisible();
      await walk.look(`${at}-merge-list`, hindi);
      await touch(`${at}-merge-list`);
      await topPage(page).locator('.tool-page__bottom button').last().click();
      await expect(topPage(page).getByTestId('tool-output')).toBeVisible();
      await walk.look(`${at}-merge-result`, hindi);
      await page.evaluate(() => window.__vorsel!.navigator()!.pop());
      await push(page, '/tools/pdf-print-share');
      await choosePdfs(page, hindi ? 'PDF चुनें' : 'Choose PDF', ['print.pdf']);
      await expect(topPage(page).locator('.pdf-thumb[data-state="ready"]')).toHaveCount(2);
      await walk.look(`${at}-print-share`, hindi);
      await touch(`${at}-print-share`);
      await page.evaluate(() => window.__vorsel!.navigator()!.pop());
      await expect.poll(() => routeNames(page)).toEqual(['/main']);
    });
  }
  expect(walk.problems).toEqual([]);
  // A short page's backdrop still reaches the bottom of the screen: the hub with nothing found,
  // on its tab and as a page of its own, and a tool page before any file.
  const backdropGap = () =>
    page.evaluate(() => {
      const top = document.querySelector('section.vorsel-page[data-shown="true"]')!;
      const backdrops = [...top.querySelectorAll('.vorsel-background')].filter((b) => b.checkVisibility());
      return Math.round(window.innerHeight - Math.max(...backdrops.map((b) => b.getBoundingClientRect().bottom)));
    });
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'English' }));
  await topPage(page).getByRole('searchbox').fill('xyz');
  await expect(topPage(page).getByText('No tools match "xyz"')).toBeVisible();
  expect(await backdropGap()).toBeLessThanOrEqual(0);
  await push(page, '/tools/free-tools-hub');
  await topPage(page).getByRole('searchbox').fill('xyz');
  await expect(topPage(page).getByText('No tools match "xyz"')).toBeVisible();
  expect(await backdropGap()).toBeLessThanOrEqual(0);
  await push(page, '/tools/merge-pdf');
  await expect(topPage(page).getByRole('button', { name: 'Choose PDFs' })).toBeVisible();
  expect(await backdropGap()).toBeLessThanOrEqual(0);
});

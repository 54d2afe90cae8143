import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page, TestInfo } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// The built app walked through as a user would, at a phone's size, in English and in Hindi:
// the splash, the shell's tabs, the tools hub, Merge PDFs and Print & share with files in them,
// back navigation, the state screens and the component gallery. Along the way nothing may fail
// in the console, every request stays on the app's own origin, no screen's content slides
// sideways, and Hindi screens say nothing in English but names and acronyms.

/** Latin words a Hindi screen may show: formats, exams, brands and standards. */
const latinOnHindiScreens = new Set(
  (
    'A4 AES-256 AI APPROVED AirPrint Back DL DPI Front IBPS JEE JPG KB Letter Mopria N NEET NTA OCR PAID PAN PDF PNG PSC RRB SBI ' +
    'SSC Scanner UPSC VORSEL Vorsel Wi-Fi Word ZIP docx px cm mm kb txt vorsel ssc ocr watermark'
  ).split(' '),
);

/** What the page shows to eyes and to screen readers, without the icon ligatures (aria-hidden). */
function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const root = document.querySelector('section.vorsel-page[data-shown="true"]');
    const popups = [...document.querySelectorAll('.vorsel-popup')];
    for (const scope of [root, ...popups]) {
      if (!scope) continue;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('[aria-hidden="true"], [hidden]') || parent.checkVisibility?.() === false) continue;
        if (node.textContent?.trim()) texts.push(node.textContent.trim());
      }
      for (const el of scope.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
        if (el.closest('[aria-hidden="true"], [hidden]')) continue;
        for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(attr)?.trim();
          if (value) texts.push(value);
        }
      }
    }
    return texts;
  });
}

async function englishLeftOn(page: Page): Promise<string[]> {
  // File names are the user's own.
  const texts = (await screenTexts(page)).map((text) => text.replace(/[\w-]+\.pdf\b/g, ''));
  const words = texts.flatMap((text) => text.match(/[A-Za-z][A-Za-z0-9-]*/g) ?? []);
  return [...new Set(words.filter((w) => !latinOnHindiScreens.has(w) && !/^[A-Z]{2,}\d*$/.test(w)))];
}

/** Elements of the top page or popup drawn beyond the viewport's sides, and any sideways scroll. */
function sidewaysFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    if (!top) return ['no page shown'];
    for (const el of [top, ...top.querySelectorAll('*')]) {
      if (el.scrollLeft !== 0) faults.push(`${el.className} is scrolled sideways by ${el.scrollLeft}px`);
    }
    for (const el of top.querySelectorAll('button, input, h1, h2, p, [role="tab"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || el.closest('[hidden]')) continue;
      // Rows that scroll sideways (chips, actions) may hold items beyond the edge.
      let scroller = false;
      for (let p = el.parentElement; p && p !== top && !scroller; p = p.parentElement) scroller = /auto|scroll/.test(getComputedStyle(p).overflowX);
      if (scroller) continue;
      if (box.left < -1 || box.right > width + 1) faults.push(`${el.tagName}.${el.className} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return faults;
  });
}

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

class Walk {
  readonly problems: string[] = [];
  #step = 0;
  constructor(
    readonly page: Page,
    readonly info: TestInfo,
  ) {}

  /** A screenshot of the step, and its layout and (in Hindi) its texts checked. */
  async look(name: string, hindi: boolean): Promise<void> {
    // Page entries end at once (spinners run on).
    await this.page.evaluate(() => {
      for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    });
    await this.page.screenshot({ path: this.info.outputPath(`${String(++this.#step).padStart(2, '0')}-${name}.png`) });
    for (const fault of await sidewaysFaults(this.page)) this.problems.push(`${name}: ${fault}`);
    if (hindi) for (const word of await englishLeftOn(this.page)) this.problems.push(`${name}: "${word}" left in English`);
  }
}

test('a walk through the built app in English and Hindi at phone size: no console errors, no outside requests, no sideways content, Hindi throughout', async ({
  page,
  baseURL,
  fake,
}, info) => {
  // The fake starts afresh (no update demanded, no scripted failures).
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  page.on('console', (m) => {
    if (m.type() === 'error') walk.problems.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => walk.problems.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => walk.problems.push(`request failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) walk.problems.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  page.on('request', (r) => {
    if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).origin !== new URL(baseURL!).origin) walk.problems.push(`outside request: ${r.url()}`);
  });

  await page.goto('/');
  await walk.look('splash', false);
  expect(await startAsGuest(page)).toEqual(['/main']);

  for (const [language, hindi] of [
    ['English', false],
    ['Hindi', true],
  ] as const) {
    await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
    const tabs = topPage(page).getByRole('tab');
    await expect(tabs).toHaveCount(3);
    for (const [i, name] of ['home', 'tools', 'profile'].entries()) {
      await tabs.nth(i).click();
      // Home and profile are placeholders still: their route names are not texts to translate.
      await walk.look(`${language}-tab-${name}`, hindi && name === 'tools');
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
  }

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

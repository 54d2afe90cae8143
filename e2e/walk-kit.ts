// The walk's checks, shared by every walk through the built app at phone size: a screenshot of
// each step, no console errors, no requests off the app's origin, nothing drawn past the screen's
// sides, and Hindi screens without English words but names and acronyms. Each area of the app
// walks its own screens in a spec of its own (walk-*.spec.ts) with these checks.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { push, routeNames, topPage } from './app-shell-helpers';

/** Latin words a Hindi screen may show: formats, exams, brands and standards. */
export const latinOnHindiScreens = new Set(
  (
    'A4 AES-256 AI APPROVED AirPrint Back DL DPI Front IBPS JEE JPG KB Letter Mopria N NEET NTA OCR PAID PAN PDF PNG PSC RRB SBI ' +
    'SSC Scanner UPSC VORSEL Vorsel Wi-Fi Word ZIP docx dpi px cm mm kb txt vorsel ssc ocr watermark pt word merge B W ' +
    // The watermark presets, the same words in both languages, and the font the saved PDF uses.
    'CONFIDENTIAL DRAFT COPY SAMPLE Helvetica ' +
    // The date stamp the signature tool writes onto pages, the same in both languages.
    'Date'
  ).split(' '),
);

/** What the page shows to eyes and to screen readers, without the icon ligatures (aria-hidden). */
export function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const root = document.querySelector('section.vorsel-page[data-shown="true"]');
    const popups = [...document.querySelectorAll('.vorsel-popup')];
    for (const scope of [root, ...popups]) {
      if (!scope) continue;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // Texts kept in English on purpose say so (lang="en"); the user's own words and names are not translated (translate="no").
        if (!parent || parent.closest('[aria-hidden="true"], [hidden], [lang="en"], [translate="no"]') || parent.checkVisibility?.() === false) continue;
        if (node.textContent?.trim()) texts.push(node.textContent.trim());
      }
      for (const el of scope.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
        if (el.closest('[aria-hidden="true"], [hidden], [lang="en"], [translate="no"]')) continue;
        for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(attr)?.trim();
          if (value) texts.push(value);
        }
      }
    }
    return texts;
  });
}

export async function englishLeftOn(page: Page): Promise<string[]> {
  // File names are the user's own.
  const texts = (await screenTexts(page)).map((text) => text.replace(/[\w-]+\.(pdf|jpe?g|png|webp)\b/g, ''));
  const words = texts.flatMap((text) => text.match(/[A-Za-z][A-Za-z0-9-]*/g) ?? []);
  return [...new Set(words.filter((w) => !latinOnHindiScreens.has(w) && !/^[A-Z]{2,}\d*$/.test(w)))];
}

/** Elements of the top page or popup drawn beyond the viewport's sides, and any sideways scroll. */
export function sidewaysFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    if (!top) return ['no page shown'];
    for (const el of [top, ...top.querySelectorAll('*')]) {
      // A pager snaps sideways from page to page by design.
      if (el.scrollLeft !== 0 && !getComputedStyle(el).scrollSnapType.startsWith('x')) faults.push(`${el.className} is scrolled sideways by ${el.scrollLeft}px`);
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

/**
 * Labels of the top page or popup cut short: a control's text wider (or taller) than the box
 * that clips it, as a label cut with "…" or mid-letter. Rows that scroll sideways on purpose are
 * left out.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    for (const scope of [top, ...document.querySelectorAll('.vorsel-popup')]) {
      if (!scope) continue;
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[aria-hidden="true"], [hidden]') || !el.textContent?.trim() || el.children.length > 0) continue;
        // Labels of controls only: a heading or description may end in "…" by design.
        if (!el.closest('button, a[href], label, [role="button"], [role="radio"], [role="tab"], [role="checkbox"], [role="switch"], [role="option"]')) continue;
        if (el.checkVisibility?.() === false) continue;
        // Texts only for screen readers sit in a box of one pixel on purpose.
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const style = getComputedStyle(el);
        const clips = style.textOverflow === 'ellipsis' || /hidden|clip/.test(style.overflowX) || /hidden|clip/.test(style.overflowY);
        // Descriptions clamped to a number of lines on purpose are not labels.
        const clamped = (style as CSSStyleDeclaration & { webkitLineClamp?: string }).webkitLineClamp;
        if (!clips || /auto|scroll/.test(style.overflowX) || (clamped && clamped !== 'none')) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) cut.push(`"${el.textContent.trim()}" (${el.className})`);
      }
    }
    return cut;
  });
}

/**
 * Controls of the top page whose touch area is smaller than 48 × 48 px: the element's own box,
 * or the box of its absolutely placed ::before where that widens it.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    if (!top) return small;
    for (const el of top.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="radio"], [role="tab"], [role="checkbox"], [role="switch"]')) {
      if (el.closest('[aria-hidden="true"], [hidden], [inert]') || el.checkVisibility?.() === false) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const before = getComputedStyle(el, '::before');
      const extra = before.position === 'absolute' && before.content !== 'none' ? [parseFloat(before.width) || 0, parseFloat(before.height) || 0] : [0, 0];
      const w = Math.max(box.width, extra[0]);
      const h = Math.max(box.height, extra[1]);
      if (w < 47.5 || h < 47.5) small.push(`${el.tagName.toLowerCase()}.${el.className} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}" ${Math.round(w)}×${Math.round(h)}`);
    }
    return small;
  });
}

/**
 * Icons of the top page or popup that the icon font does not draw: a name the font lacks is
 * written out letter by letter, far wider than one glyph.
 */
export function unresolvedGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const scopes = [document.querySelector('section.vorsel-page[data-shown="true"]'), ...document.querySelectorAll('.vorsel-popup')];
    return scopes
      .flatMap((scope) => [...(scope?.querySelectorAll<HTMLElement>('.material-symbols-rounded[data-glyph], .material-symbols-outlined[data-glyph]') ?? [])])
      .filter((el) => el.checkVisibility?.() !== false && el.scrollWidth > Number.parseFloat(getComputedStyle(el).fontSize) * 1.5)
      .map((el) => el.dataset.glyph ?? '');
  });
}

export class Walk {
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
    for (const text of await cutTexts(this.page)) this.problems.push(`${name}: ${text} is cut off`);
    for (const glyph of await unresolvedGlyphs(this.page)) this.problems.push(`${name}: the icon "${glyph}" is drawn as its name`);
    if (hindi) for (const word of await englishLeftOn(this.page)) this.problems.push(`${name}: "${word}" left in English`);
  }
}

/** Collects every console error, page error, failed or 4xx/5xx request and off-origin request as a problem of the walk. */
export function watchWalkProblems(walk: Walk, baseURL: string): void {
  const page = walk.page;
  page.on('console', (m) => {
    if (m.type() === 'error') walk.problems.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => walk.problems.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => walk.problems.push(`request failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) walk.problems.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  page.on('request', (r) => {
    if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).origin !== new URL(baseURL).origin) walk.problems.push(`outside request: ${r.url()}`);
  });
}

/**
 * Opens `route` on top of the stack (with `args`), waits until its screen names itself as
 * `screen`, looks at it and goes back to where the walk was. For screens that show something
 * without input; a walk that fills a screen first drives it itself and calls `walk.look`.
 */
export async function lookAtRoute(walk: Walk, route: string, screen: string, hindi: boolean, args?: unknown): Promise<void> {
  const page = walk.page;
  const before = await routeNames(page);
  await push(page, route, args);
  await expect(topPage(page).locator(`[data-screen="${screen}"]`).first()).toBeVisible();
  await walk.look(`${hindi ? 'Hindi' : 'English'}${route.replaceAll('/', '-')}`, hindi);
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  await expect.poll(() => routeNames(page)).toEqual(before);
}

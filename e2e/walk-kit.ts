// The walk's checks, shared by every walk through the built app at phone size: a screenshot of
// each step, no console errors, no requests off the app's origin, nothing drawn past the screen's
// sides, and Hindi screens without English words but names and acronyms; and at 320, 360 and
// 412 px, no label cut or squeezed, no text too small to read and no control too small to tap.
// Each area of the app walks its own screens in a spec of its own (walk-*.spec.ts) with these checks.
import { expect, type Page, type Request, type TestInfo } from '@playwright/test';
import { push, routeNames, topPage } from './app-shell-helpers';

/** Latin words a Hindi screen may show: formats, exams, brands and standards. */
export const latinOnHindiScreens = new Set(
  (
    'A4 AES-256 AI APPROVED AirPrint Back DL DPI Front IBPS JEE JPG KB Letter Mopria N NEET NTA OCR PAID PAN PDF PNG PSC RRB SBI ' +
    'SSC Scanner UPSC VORSEL Vorsel WebP Wi-Fi Word ZIP docx dpi px cm mm kb txt vorsel ssc ocr watermark pt word merge B W ' +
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

/**
 * Elements of the top page or popup drawn beyond the viewport's sides, any sideways scroll, a
 * page or panel that can scroll sideways, and rows that scroll up and down as well as sideways.
 */
export function sidewaysFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    if (!top) return ['no page shown'];
    for (const el of [top, ...top.querySelectorAll('*')]) {
      // A pager snaps sideways from page to page by design.
      if (el.scrollLeft !== 0 && !getComputedStyle(el).scrollSnapType.startsWith('x')) faults.push(`${el.className} is scrolled sideways by ${el.scrollLeft}px`);
      const style = getComputedStyle(el);
      // Only a row scrolls sideways (chips, actions, a strip of pages): a page, a sheet or a
      // panel that scrolls up and down and can also scroll sideways has something running past
      // its side, which a row inside it would not show.
      const scrollsUpAndDown = /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && scrollsUpAndDown && !style.scrollSnapType.startsWith('x')) {
        faults.push(`${el.className} scrolls ${el.scrollWidth - el.clientWidth}px sideways`);
      }
      // A row that scrolls sideways (chips, actions) does not also move up and down under a finger.
      if (/auto|scroll/.test(style.overflowX) && /auto|scroll/.test(style.overflowY) && el.clientHeight > 0 && el.clientHeight < 120 && el.scrollHeight > el.clientHeight) {
        faults.push(`${el.className} scrolls ${el.scrollHeight - el.clientHeight}px up and down`);
      }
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
 * Texts of the top page or popup squeezed so narrow that a word breaks across lines (more
 * lines than words). Addresses and names of packages may break anywhere; texts that clip are
 * judged by `unfitTexts`.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    for (const scope of [top, ...document.querySelectorAll('.vorsel-popup')]) {
      if (!scope) continue;
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[aria-hidden="true"], [hidden]') || !el.textContent?.trim() || el.children.length > 0) continue;
        if (el.checkVisibility?.() === false) continue;
        // Texts only for screen readers sit in a box of one pixel on purpose.
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const style = getComputedStyle(el);
        const clips = style.textOverflow === 'ellipsis' || /hidden|clip/.test(style.overflowX) || /hidden|clip/.test(style.overflowY);
        const text = el.textContent.trim();
        if (!clips && !/[@/]/.test(text)) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > text.split(/[\s\-‐]+/).length) cut.push(`"${text}" (${el.className}) is squeezed over ${lines.size} lines`);
        }
      }
    }
    return cut;
  });
}

/**
 * Texts cut with "…" on purpose, after a set number of lines, wherever they are too long: the
 * descriptions under a tool card's or a row's title (three lines, two), a section's or the hub
 * card's line, a day's summary and the facts of a plan's strip; the user's own words and names,
 * which may be of any length (file names, recent translations, a chat's title and its line, a
 * support ticket's subject); and the service's own, as long as it sends them (a notification's
 * title, shown in two lines). Titles and labels of the app are not among them: they must show whole.
 */
const designedCut = [
  '.tools-hub__card-subtitle',
  '.home-card__subtitle',
  '.home-section-head__line',
  '.home-hub__description',
  '.gs-row__subtitle',
  '.settings-row__subtitle',
  '.notif-row__body',
  '.plan-day__summary',
  '.plan-info-strip__label',
  '.plan-info-strip__value',
  '.translator-recent__source',
  '.translator-recent__target',
  '.translator-attachment__name',
  '.upload-card__name',
  '.photo-card__status-text',
  '.chat-screen-title__title',
  '.chat-screen-title__subtitle',
  '[data-testid="ticket-row"] .gs-row__title',
  '.notif-row .gs-row__title',
].join(', ');

/**
 * Labels the app ends in "…" once they run out of room, which at the default text size always
 * have it: titles after two lines (a row's, a tool card's), one-line titles and names (the app
 * bar's, a settings row's, a file's, a language's, the referral code) and the lines of a row or
 * a card. With the text enlarged they may be cut as well, as long as their column is at least
 * 5 em of their own type: a narrower one means the layout has squeezed them.
 */
const cutWhenLarge = [
  '.gs-row__title',
  '.vorsel-app-bar__title',
  '.tools-hub__card-title',
  '.tools-hub__pill-text',
  '.tools-hub__cta-label',
  '.home-card__title',
  '.home-card__tag',
  '.home__echo',
  '.home-privacy__title',
  '.home-privacy__line',
  '.settings-row__title',
  '.settings-row__value',
  '.profile-header__line',
  '.translator-pill__name',
  '.sample-thumb__label',
  '.refer-code__value',
  '.ticket-meta__text',
  '.merge-output-name',
  '.page-tool-output-name',
  '.split-preview__label',
  '.tool-button__label',
  '.text-tool-outline-button__label',
  '.creative-outline-button__label',
  '.calculator-result__answer',
  '.chat-saved__card-title',
].join(', ');

/**
 * Texts of the top page or popup that do not fit where they stand, each as one line of fault:
 * a text clipped (wider than its own box that clips it or ends it in "…", lines cut off by a
 * line clamp, or a text drawn partly beyond a parent that clips it), a title of a few words
 * wrapped onto a third line, and an e-mail address broken across lines. Rows and pages that
 * scroll, and surfaces panned under a finger, do not clip what they move. Texts cut with "…" on
 * purpose (`designedCut`, and with the text enlarged by `scale` also `cutWhenLarge`) are left
 * out of the first, unless their column is under 5 em; of a text cut after some lines, only the
 * lines shown count towards the second. With the text enlarged, a label of a few words may take
 * three lines but no more, and none of its words may break across lines in a column under 10 em.
 */
export function unfitTexts(page: Page, scale = 1): Promise<string[]> {
  const cutOnPurpose = scale > 1 ? `${designedCut}, ${cutWhenLarge}` : designedCut;
  return page.evaluate(([designedCut, scale]) => {
    const faults: string[] = [];
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    const scopes = [top, ...document.querySelectorAll('.vorsel-popup')];
    const label = (el: Element, text: string) => `"${text.length > 48 ? `${text.slice(0, 47)}…` : text}" (${String(el.className).trim() || el.tagName.toLowerCase()})`;
    // A box of its own lays out its lines; an inline part (a bold word, a link) lies in its parent's.
    const inline = (el: Element) => /^(inline|contents)$/.test(getComputedStyle(el).display);
    // The text nodes a box of text draws in its lines: its own and those of its inline parts, but icons.
    const textNodes = (el: Element) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || node.parentElement?.closest('[aria-hidden="true"]')) continue;
        let p = node.parentElement;
        while (p && p !== el && inline(p)) p = p.parentElement;
        if (p === el) nodes.push(node as Text);
      }
      return nodes;
    };
    // The lines a set of text boxes lie on: boxes whose middles lie within half a line of each other share one.
    const linesOf = (rects: DOMRect[]) => {
      const middles = rects.filter((r) => r.width > 0.5 && r.height > 0.5).map((r) => ({ mid: r.top + r.height / 2, h: r.height }));
      middles.sort((a, b) => a.mid - b.mid);
      let lines = 0;
      let last = Number.NEGATIVE_INFINITY;
      for (const { mid, h } of middles) {
        if (mid - last > h / 2) {
          lines++;
          last = mid;
        }
      }
      return lines;
    };
    const rectsOf = (nodes: Text[]) =>
      nodes.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()];
      });
    for (const scope of scopes) {
      if (!scope) continue;
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[aria-hidden="true"], [hidden]') || inline(el) || el.checkVisibility?.() === false) continue;
        // Texts only for screen readers sit in a box of one pixel on purpose.
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const nodes = textNodes(el);
        if (nodes.length === 0) continue;
        const text = nodes.map((n) => n.textContent).join('').replace(/\s+/g, ' ').trim();
        if (!text) continue;
        const rects = rectsOf(nodes);
        const style = getComputedStyle(el);

        // Clipped by its own box: wider than it, or lines beyond a line clamp.
        const designed = el.closest(designedCut);
        const clipsX = style.textOverflow === 'ellipsis' || /hidden|clip/.test(style.overflowX);
        const clipsY = /hidden|clip/.test(style.overflowY);
        const clamp = (style as CSSStyleDeclaration & { webkitLineClamp?: string }).webkitLineClamp;
        let clipped = '';
        if (clipsX && el.scrollWidth > el.clientWidth + 1) clipped = `shows ${el.clientWidth} of its ${el.scrollWidth} px`;
        else if (clamp && clamp !== 'none' && el.scrollHeight > el.clientHeight + 1) clipped = `is cut after ${clamp} lines`;
        else if (clipsY && el.scrollHeight > el.clientHeight + 2) clipped = `shows ${el.clientHeight} of its ${el.scrollHeight} px in height`;
        // Or drawn partly beyond a parent that clips it (up to the row or page that scrolls it).
        if (!clipped) {
          let scrollsX = /auto|scroll/.test(style.overflowX);
          let scrollsY = /auto|scroll/.test(style.overflowY);
          for (let p = el.parentElement; p && p !== document.body && !clipped; p = p.parentElement) {
            const ps = getComputedStyle(p);
            const b = p.getBoundingClientRect();
            // A surface the app pans and zooms under a finger (a reader's pages) moves what it clips, as a scroller does.
            const pans = ps.touchAction === 'none';
            scrollsX ||= pans;
            scrollsY ||= pans;
            if (!scrollsX && /hidden|clip/.test(ps.overflowX)) {
              const cut = rects.find((r) => r.width > 0.5 && ((r.left < b.left - 1 && r.right > b.left + 1) || (r.left < b.right - 1 && r.right > b.right + 1)));
              if (cut) clipped = `runs past the side of ${String(p.className).trim() || p.tagName.toLowerCase()}`;
            }
            if (!clipped && !scrollsY && /hidden|clip/.test(ps.overflowY)) {
              // A line whose middle lies below the box, under lines that it shows.
              const cut = rects.find((r) => r.height > 0.5 && r.top + r.height / 2 > b.bottom && rects.some((s) => s.top + s.height / 2 < b.bottom));
              if (cut) clipped = `has lines hidden below ${String(p.className).trim() || p.tagName.toLowerCase()}`;
            }
            scrollsX ||= /auto|scroll/.test(ps.overflowX);
            scrollsY ||= /auto|scroll/.test(ps.overflowY);
          }
        }
        const em = Number.parseFloat(style.fontSize);
        if (clipped && !designed) faults.push(`${label(el, text)} ${clipped}`);
        // Cut on purpose, but in a column too narrow to show a word or two of it.
        else if (clipped && box.width < 5 * em - 0.5) faults.push(`${label(el, text)} ${clipped}, in a column of ${(box.width / em).toFixed(1)} em`);

        // A title of a few words on three lines or more (an address is judged below); with the
        // text enlarged, a label of a few words on more than three.
        const address = /[^\s@()<>,;"]+@[^\s@()<>,;"]+\.[A-Za-z]{2,}/g;
        const words = text.split(' ').length;
        const lines = linesOf(clipsY || (clamp && clamp !== 'none') ? rects.filter((r) => r.top + r.height / 2 < box.bottom) : rects);
        if (scale > 1 ? words <= 8 && lines > 3 : words <= 5 && lines >= 3 && !text.match(address)) {
          faults.push(`${label(el, text)} of ${words} words wraps over ${lines} lines in ${Math.round(box.width)} px`);
        }

        // With the text enlarged, a word of a label broken across lines (at a hyphen, too) in a
        // column under 10 em: the column is too narrow for it.
        if (scale > 1 && words <= 8 && box.width < 10 * em) {
          for (const node of nodes) {
            for (const m of node.textContent?.matchAll(/\S{2,}/g) ?? []) {
              // An address is judged below.
              if (m[0].match(address)) continue;
              const range = document.createRange();
              range.setStart(node, m.index);
              range.setEnd(node, m.index + m[0].length);
              const shown = [...range.getClientRects()].filter((r) => !(clipsY || (clamp && clamp !== 'none')) || r.top + r.height / 2 < box.bottom);
              const broken = linesOf(shown);
              if (broken > 1) faults.push(`the word "${m[0]}" of ${label(el, text)} breaks over ${broken} lines in a column of ${(box.width / em).toFixed(1)} em`);
            }
          }
        }

        // An e-mail address on more than one line.
        for (const node of nodes) {
          for (const m of node.textContent?.matchAll(address) ?? []) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const broken = linesOf([...range.getClientRects()]);
            if (broken > 1) faults.push(`the address "${m[0]}" (${String(el.className).trim()}) breaks over ${broken} lines in ${Math.round(box.width)} px`);
          }
        }
      }
    }
    return faults;
  }, [cutOnPurpose, scale] as const);
}

/**
 * Glyphs of the top page or popup cut by a box around them: for each line of text a box shows,
 * the ink of its glyphs (a descender, a Devanagari mark above or below the letters) reaching
 * more than half a pixel past the edge of a box that clips it, its own (a label kept to one line
 * with "…", a line clamp) or a parent's. A box that scrolls that way, or a surface panned under a
 * finger, moves what it clips and is not counted; a line that a line clamp hides is named when
 * any of its glyphs show past the clamp's edge (a box that lets them through too far). The ink is
 * measured by the canvas in the text's own font, at a large size for precision, and placed on
 * the line's baseline as laid out.
 */
export function cutGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const faults = new Set<string>();
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) return ['no canvas to measure glyphs with'];
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const big = 200;
    const label = (el: Element) => String(el.className).trim() || el.tagName.toLowerCase();
    type Clip = { el: Element; top: number; bottom: number; left: number; right: number; x: boolean; y: boolean };
    // The boxes that clip what an element draws, innermost first: each clips on the axes it
    // neither shows nor scrolls (nor pans). A box placed absolutely escapes the boxes between it
    // and the box it is placed in; a box fixed to the screen escapes them all.
    const clipsCache = new Map<Element, Clip[]>();
    const clipsOf = (start: Element): Clip[] => {
      const known = clipsCache.get(start);
      if (known) return known;
      const clips: Clip[] = [];
      clipsCache.set(start, clips);
      let movesX = false;
      let movesY = false;
      let escapes = false;
      for (let p: Element | null = start; p && p !== document.documentElement; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (escapes && ps.position === 'static') continue;
        escapes = false;
        const b = p.getBoundingClientRect();
        const box = p as HTMLElement;
        const margin = (axis: string) => {
          if (axis !== 'clip') return 0;
          const m = ps.overflowClipMargin.match(/(-?[\d.]+)px/);
          return m ? Number.parseFloat(m[1]) : 0;
        };
        const pans = ps.touchAction === 'none';
        const scrollsX = pans || (/auto|scroll/.test(ps.overflowX) && box.scrollWidth > box.clientWidth + 1);
        const scrollsY = pans || (/auto|scroll/.test(ps.overflowY) && box.scrollHeight > box.clientHeight + 1);
        const x = !movesX && !scrollsX && ps.overflowX !== 'visible';
        const y = !movesY && !scrollsY && ps.overflowY !== 'visible';
        if (x || y) {
          const left = b.left + box.clientLeft;
          const top = b.top + box.clientTop;
          const mx = margin(ps.overflowX);
          const my = margin(ps.overflowY);
          clips.push({ el: p, x, y, left: left - mx, right: left + box.clientWidth + mx, top: top - my, bottom: top + box.clientHeight + my });
        }
        movesX ||= scrollsX;
        movesY ||= scrollsY;
        if (ps.position === 'fixed') break;
        if (ps.position === 'absolute') escapes = true;
      }
      return clips;
    };
    // The ink of a text above and below its baseline, and the font's ascent as the line lays it out.
    const inkCache = new Map<string, { ascent: number; inkUp: number; inkDown: number; height: number }>();
    const inkOf = (style: CSSStyleDeclaration, text: string) => {
      const key = `${style.fontStyle}|${style.fontWeight}|${style.fontSize}|${style.fontFamily}|${text}`;
      let ink = inkCache.get(key);
      if (!ink) {
        ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const laid = ctx.measureText(text);
        ctx.font = `${style.fontStyle} ${style.fontWeight} ${big}px ${style.fontFamily}`;
        const exact = ctx.measureText(text);
        const f = Number.parseFloat(style.fontSize) / big;
        ink = {
          ascent: laid.fontBoundingBoxAscent,
          height: laid.fontBoundingBoxAscent + laid.fontBoundingBoxDescent,
          inkUp: exact.actualBoundingBoxAscent * f,
          inkDown: exact.actualBoundingBoxDescent * f,
        };
        inkCache.set(key, ink);
      }
      return ink;
    };
    const cased = (style: CSSStyleDeclaration, text: string) =>
      style.textTransform === 'uppercase' ? text.toUpperCase() : style.textTransform === 'lowercase' ? text.toLowerCase() : text;
    const scopes = [document.querySelector('section.vorsel-page[data-shown="true"]'), ...document.querySelectorAll('.vorsel-popup')];
    for (const scope of scopes) {
      if (!scope) continue;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const content = node.textContent ?? '';
        if (!parent || !content.trim() || parent.closest('[aria-hidden="true"], [hidden]') || parent.checkVisibility?.() === false) continue;
        const around = clipsOf(parent);
        const clips = around.filter((c) => c.y);
        if (clips.length === 0) continue;
        const style = getComputedStyle(parent);
        const range = document.createRange();
        // First the whole text's ink on each of its lines: where even that stays clear of every
        // edge, in the boxes it is shown in and those it is hidden by, nothing of it is cut.
        range.selectNodeContents(node);
        const whole = inkOf(style, cased(style, content.trim()));
        const clear = [...range.getClientRects()].every((r) => {
          const k = Math.abs(r.height - whole.height) > 1.5 && whole.height > 0 ? r.height / whole.height : 1;
          const baseline = r.top + whole.ascent * k;
          const top = baseline - whole.inkUp * k;
          const bottom = baseline + whole.inkDown * k;
          const mid = r.top + r.height / 2;
          return clips.every((c) => (mid < c.top ? bottom <= c.top + 0.5 : mid > c.bottom ? top >= c.bottom - 0.5 : top >= c.top - 0.5 && bottom <= c.bottom + 0.5));
        });
        if (clear) continue;
        // The graphemes of the text, each with the line it lies on: the lines shown, and those hidden.
        type Line = { text: string; top: number; height: number; hiddenBy?: Clip };
        const lines = new Map<number, Line>();
        const hidden = new Map<number, Line>();
        let last: Line | undefined;
        for (const { segment, index } of graphemes.segment(content)) {
          // Spaces have no ink: kept in the line's text, not measured.
          if (!segment.trim()) {
            if (last) last.text += ' ';
            continue;
          }
          range.setStart(node, index);
          range.setEnd(node, index + segment.length);
          const r = range.getBoundingClientRect();
          if (r.width < 0.5 || r.height < 0.5) continue;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          // Cut off sideways (behind "…"): not shown, so not judged.
          if (around.some((c) => c.x && (cx < c.left || cx > c.right))) continue;
          // A line below the box that clips it (hidden by a line clamp) must stay hidden whole.
          const hiddenBy = clips.find((c) => cy < c.top || cy > c.bottom);
          const into = hiddenBy ? hidden : lines;
          const key = Math.round(r.top * 2);
          last = into.get(key);
          if (last) last.text += segment;
          else {
            last = { text: segment, top: r.top, height: r.height, hiddenBy };
            into.set(key, last);
          }
        }
        const inkAt = (line: Line) => {
          line.text = line.text.trim();
          const ink = inkOf(style, cased(style, line.text));
          // A box scaled on screen (a transform) scales its glyphs with it.
          const k = Math.abs(line.height - ink.height) > 1.5 && ink.height > 0 ? line.height / ink.height : 1;
          const baseline = line.top + ink.ascent * k;
          return { top: baseline - ink.inkUp * k, bottom: baseline + ink.inkDown * k };
        };
        const short = (text: string) => (text.length > 40 ? `${text.slice(0, 39)}…` : text);
        for (const line of hidden.values()) {
          const clip = line.hiddenBy;
          if (!clip) continue;
          const ink = inkAt(line);
          const shows = line.top + line.height / 2 > clip.bottom ? clip.bottom - ink.top : ink.bottom - clip.top;
          if (shows > 0.5) faults.add(`"${short(line.text)}" (${label(parent)}), a line ${clip.el === parent ? 'its own box' : label(clip.el)} hides, shows ${shows.toFixed(1)} px of its glyphs`);
        }
        for (const line of lines.values()) {
          const { top: inkTop, bottom: inkBottom } = inkAt(line);
          for (const clip of clips) {
            if (!clip.y) continue;
            const above = clip.top - inkTop;
            const below = inkBottom - clip.bottom;
            if (above <= 0.5 && below <= 0.5) continue;
            const where = [above > 0.5 ? `${above.toFixed(1)} px above` : '', below > 0.5 ? `${below.toFixed(1)} px below` : ''].filter(Boolean).join(' and ');
            faults.add(`"${short(line.text)}" (${label(parent)}) has its glyphs cut ${where} by ${clip.el === parent ? 'its own box' : label(clip.el)}`);
            break;
          }
        }
      }
    }
    return [...faults];
  });
}

/** What a thumb can tap: controls, links and text fields. */
const tappable =
  'button, a[href], select, textarea, input:not([type="hidden"]), [role="button"], [role="radio"], [role="tab"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"], [role="slider"]';

/**
 * Controls of the top page or an open popup that take taps over less than 48 × 48 px (44 for a
 * link inside running text): their own box, or an absolutely placed ::before or ::after that
 * reaches further, or a label (a text field's box). Each control is first scrolled into view in
 * the parents that scroll it (its own sideways row, the page, a sheet), as a thumb reaches it;
 * then, where its centre takes taps (no menu lies over it), taps 24 px above, below and beside it
 * (22 for a link in running text), on the outermost pixels of its 48 × 48 area, must land on it: not
 * on the row, a label or the page behind, nor on what lies behind because a parent clips its hit
 * area. Where a neighbour sits closer than that, the space between them splits at the middle: a
 * neighbour whose drawn box is at least as near the tap may take it, and then a tap on this
 * control's side of the middle must land on this control. A miss names what the tap lands on
 * instead. The days of a month grid may be as narrow as a seventh of it. The rows and pages are
 * scrolled back where they stood.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    const top = document.querySelector('section.vorsel-page[data-shown="true"]');
    const popups = [...document.querySelectorAll<HTMLElement>('.vorsel-popup')].filter((p) => !p.inert);
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? (el as HTMLInputElement).placeholder ?? '').trim().slice(0, 40)}"`;
    const pseudoBox = (el: Element, which: '::before' | '::after', box: DOMRect) => {
      const style = getComputedStyle(el, which);
      if (style.content === 'none' || style.position !== 'absolute' || style.pointerEvents === 'none') return null;
      const w = Number.parseFloat(style.width) || 0;
      const h = Number.parseFloat(style.height) || 0;
      return { w, h, box };
    };
    // The parents that scroll a control (a sideways row of chips, the page, a sheet), innermost
    // first, with where each stood before the walk moved it.
    const scrollers = (el: Element) => {
      const found: HTMLElement[] = [];
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        const scrollsX = /auto|scroll/.test(style.overflowX) && p.scrollWidth > p.clientWidth + 1;
        const scrollsY = /auto|scroll/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1;
        if (scrollsX || scrollsY) found.push(p);
      }
      return found;
    };
    const moved = new Map<HTMLElement, [number, number]>();
    // Brings the control and the 24 px around it into view in each parent that scrolls it, as a
    // thumb scrolls a row to reach a chip: sideways as little as it takes; up and down to the
    // middle, clear of the bars fixed over the page.
    const bringIntoView = (el: Element) => {
      for (const p of scrollers(el)) {
        if (!moved.has(p)) moved.set(p, [p.scrollLeft, p.scrollTop]);
        // A pager snaps from page to page: what is on another page is not in reach.
        if (getComputedStyle(p).scrollSnapType.startsWith('x')) continue;
        const b = p.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const left = b.left + p.clientLeft;
        const right = left + p.clientWidth;
        if (box.left - 24 < left) p.scrollLeft -= left - (box.left - 24);
        else if (box.right + 24 > right) p.scrollLeft += Math.min(box.right + 24 - right, box.left - 24 - left);
        const top = b.top + p.clientTop;
        if (box.top - 24 < top || box.bottom + 24 > top + p.clientHeight) p.scrollTop += box.top + box.height / 2 - (top + p.clientHeight / 2);
      }
    };
    const takes = (el: Element, hit: Element | null) => {
      if (!hit) return false;
      if (el === hit || el.contains(hit)) return true;
      // A label passes its taps to its field.
      const label = hit.closest('label');
      return !!label && (label.contains(el) || (!!el.id && label.htmlFor === el.id));
    };
    // What a tap centred on (x, y) lands on: the browser hands a point to the topmost element
    // that the one-pixel square starting there touches, so the square centred on it is asked for.
    const hitAt = (x: number, y: number) => document.elementFromPoint(x - 0.5, y - 0.5);
    // How far a point lies from an element's drawn box (0 inside it).
    const gapTo = (el: Element, x: number, y: number) => {
      const b = el.getBoundingClientRect();
      return Math.hypot(Math.max(b.left - x, 0, x - b.right), Math.max(b.top - y, 0, y - b.bottom));
    };
    const coveredByBar = (el: Element, hit: Element) => {
      for (let p: Element | null = hit; p; p = p.parentElement) {
        if (p.contains(el)) return false;
        if (/fixed|sticky/.test(getComputedStyle(p).position)) return true;
      }
      return false;
    };
    for (const scope of [top, ...popups]) {
      if (!scope) continue;
      for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[aria-hidden="true"], [hidden], [inert]') || el.checkVisibility?.({ visibilityProperty: true, opacityProperty: false }) === false) continue;
        if (el instanceof HTMLInputElement && el.type === 'file' && getComputedStyle(el).display === 'none') continue;
        // A box shown disabled and read-only (a task list's tick in an answer) only pictures a state.
        if (el.matches('input:disabled[readonly]')) continue;
        const drawn = el.getBoundingClientRect();
        if (drawn.width === 0 || drawn.height === 0) continue;
        // Measured where a thumb meets it, with the control brought into view in the parents that scroll it.
        bringIntoView(el);
        const box = el.getBoundingClientRect();
        // A control takes taps on its own box, widened by an absolutely placed ::before or ::after,
        // or on one of its labels (a text field's box, a switch's row): one of them must be big enough.
        const inline = getComputedStyle(el).display === 'inline' && !!el.parentElement?.closest('p');
        const least = inline ? 43.5 : 47.5;
        let w = box.width;
        let h = box.height;
        for (const pseudo of ['::before', '::after'] as const) {
          const extra = pseudoBox(el, pseudo, box);
          if (extra) {
            w = Math.max(w, extra.w);
            h = Math.max(h, extra.h);
          }
        }
        let area = box;
        // A month's days share the week: each takes a seventh of the grid's width, touching its
        // neighbours, which on the narrowest screens is less than 48 px.
        const grid = el.closest('[role="grid"]');
        const day = !!grid && h >= least && w >= grid.getBoundingClientRect().width / 7 - 1;
        if (!day && (w < least || h < least)) {
          const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
          const big = labels.map((l) => l.getBoundingClientRect()).find((b) => b.width >= least && b.height >= least);
          if (!big) {
            small.push(`${name(el)} takes taps over ${Math.round(w)}×${Math.round(h)}`);
            continue;
          }
          area = big;
        }
        // Taps around the centre on the outermost pixels of the area it must take: the 24th pixel
        // off it each way (the 22nd for a link in running text), tapped at its middle.
        const cx = area.left + area.width / 2;
        const cy = area.top + area.height / 2;
        const reach = (inline ? 22 : 24) - 0.5;
        const down = reach;
        const across = day ? Math.min(reach, box.width / 2 - 2) : reach;
        // Covered where it stands (by an open menu, or a bar fixed over the page), it takes no taps there.
        if (!takes(el, hitAt(cx, cy))) continue;
        const onto = (hit: Element | null) => {
          const other = hit?.closest(selector);
          if (other) return name(other);
          return hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).trim().replace(/\s+/g, '.')} "${(hit.textContent ?? '').trim().slice(0, 40)}"` : 'nothing';
        };
        // Whether a tap at (x, y) is right for this control, or what it lands on instead.
        const missAt = (x: number, y: number): { other?: Element; onto: string } | null => {
          const hit = hitAt(x, y);
          if (takes(el, hit)) return null;
          // A bar fixed over the page covers it there.
          if (hit && coveredByBar(el, hit)) return null;
          // A label passes its taps to its field, the neighbour's as well.
          const other = hit?.closest(selector) ?? hit?.closest('label')?.control;
          if (other && other !== el && !other.contains(el)) return { other, onto: name(other) };
          return { onto: onto(hit) };
        };
        for (const [ux, uy, where] of [
          [0, -1, 'above'],
          [0, 1, 'below'],
          [-1, 0, 'left of'],
          [1, 0, 'right of'],
        ] as const) {
          const d = ux ? across : down;
          const x = cx + ux * d;
          const y = cy + uy * d;
          // A finger cannot tap beyond the screen's edges.
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
          const miss = missAt(x, y);
          if (!miss) continue;
          const { other } = miss;
          // Between two controls closer than their tap areas, a tap goes to the nearer one: where
          // the neighbour's drawn box is at least as near as this one's somewhere on the tapped
          // pixel, landing on it is right.
          if (!other || gapTo(other, x, y) > gapTo(el, x, y) + 1) {
            const gaps = other ? ` (${gapTo(other, x, y).toFixed(1)} px from its box, ${gapTo(el, x, y).toFixed(1)} from this one's)` : '';
            small.push(`${name(el)}, drawn ${Math.round(box.width)}×${Math.round(box.height)}: a tap ${Math.round(d)} px ${where} its centre lands on ${miss.onto}${gaps}`);
            break;
          }
          // Then the middle between the two, where both boxes are as near, is found along the
          // same line, and a tap a pixel on this control's side of it must land on this control.
          let near = 0;
          let far = d;
          for (let i = 0; i < 20; i++) {
            const t = (near + far) / 2;
            if (gapTo(el, cx + ux * t, cy + uy * t) < gapTo(other, cx + ux * t, cy + uy * t)) near = t;
            else far = t;
          }
          // How far this control's drawn box reaches from the centre that way.
          const edge = ux > 0 ? box.right - cx : ux < 0 ? cx - box.left : uy > 0 ? box.bottom - cy : cy - box.top;
          // Boxes closer than two pixels leave no space to split.
          if (near < edge + 1) continue;
          const t = near - 1;
          const inside = missAt(cx + ux * t, cy + uy * t);
          if (inside) {
            small.push(`${name(el)}: a tap ${Math.round(t)} px ${where} its centre, on its side of the middle between it and ${name(other)}, lands on ${inside.onto}`);
            break;
          }
        }
      }
    }
    // The rows and pages stand where they stood.
    for (const [p, [left, top]] of moved) {
      p.scrollLeft = left;
      p.scrollTop = top;
    }
    return small;
  }, tappable);
}

/** Texts drawn below 11 px by design: section titles, the hub's badges, the rewards' week strip, and the user's text and date stamp drawn at the page's scale. */
const designedSmall = '.tool-section-title__text, .tools-hub__badge, .growth-week__number, .add-text-box__text, .signature-sticker__date';

/**
 * Texts of the top page or popup drawn smaller than 11 px, but those set smaller on purpose:
 * section titles (10 px), the hub's badges (9 px) and the rewards' week strip (8.5 px).
 */
export function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((designedSmall) => {
    const small = new Set<string>();
    const scopes = [document.querySelector('section.vorsel-page[data-shown="true"]'), ...document.querySelectorAll('.vorsel-popup')];
    for (const scope of scopes) {
      if (!scope) continue;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim() || parent.closest(`[aria-hidden="true"], [hidden], ${designedSmall}`) || parent.checkVisibility?.() === false) continue;
        const box = parent.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < 10.95) small.add(`"${node.textContent.trim().slice(0, 30)}" (${parent.className}) at ${size.toFixed(1)} px`);
      }
    }
    return [...small];
  }, designedSmall);
}

/** The widths the walk judges every screen at: a small phone, a common one and a large one. */
export const phoneWidths = [320, 360, 412] as const;

/**
 * The limit of a walk's test: each look is judged at every width and text size, which on a
 * machine whose every core is busy takes several times what it takes on a quiet one. Far above
 * that, so that only a hang fails a walk.
 */
export const walkTestMs = 15 * 60_000;

/**
 * The text sizes the walk judges every screen at: the app's own, the user's "Large" (× 1.15),
 * and the app's limit (× 1.4), which a phone's large text with "Large" reaches.
 */
export const textScales = [1, 1.15, 1.4] as const;

/** The text scale the app has set on the document (its platform scale × the user's font size). */
function appTextScale(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue('--vorsel-text-scale'));
}

/**
 * Lays the screen out at a text scale, as the app does for a phone's text size and the user's
 * font size (the root's --vorsel-text-scale, which every text style and every view that sizes
 * itself in script reads), and waits until it holds still.
 */
async function setTextScale(page: Page, scale: number | string): Promise<void> {
  const changed = await page.evaluate((s) => {
    const root = document.documentElement;
    if (root.style.getPropertyValue('--vorsel-text-scale') === s) return false;
    if (s) root.style.setProperty('--vorsel-text-scale', s);
    else root.style.removeProperty('--vorsel-text-scale');
    return true;
  }, String(scale));
  if (changed) await settled(page);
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
    for (const glyph of await unresolvedGlyphs(this.page)) this.problems.push(`${name}: the icon "${glyph}" is drawn as its name`);
    if (hindi) for (const word of await englishLeftOn(this.page)) this.problems.push(`${name}: "${word}" left in English`);
    await this.atPhoneWidths(name);
  }

  /**
   * The screen as it stands laid out at each phone width in turn (the same page, resized) and at
   * each text size (`textScales`), its labels whole, their glyphs uncut, nothing past the
   * screen's sides, its texts readable and its controls big enough to tap; then back to the
   * walk's own size and the app's own text size.
   */
  async atPhoneWidths(name: string): Promise<void> {
    const size = this.page.viewportSize();
    if (!size) return;
    const own = await appTextScale(this.page);
    // The walk's own width last, so the page needs no further resize to go on.
    const widths = [...phoneWidths.filter((w) => w !== size.width), ...phoneWidths.filter((w) => w === size.width)];
    try {
      for (const width of widths) {
        if (width !== this.page.viewportSize()?.width) {
          await this.page.setViewportSize({ width, height: size.height });
          await settled(this.page);
        }
        for (const scale of textScales) {
          await setTextScale(this.page, scale);
          const at = `${name} at ${width} px${scale === 1 ? '' : ` with text × ${scale}`}`;
          const [cut, tiny, small] = await Promise.all([cutTexts(this.page), smallTexts(this.page), smallTouchTargets(this.page)]);
          for (const text of cut) this.problems.push(`${at}: ${text}`);
          for (const text of await unfitTexts(this.page, scale)) this.problems.push(`${at}: ${text}`);
          for (const text of await cutGlyphs(this.page)) this.problems.push(`${at}: ${text}`);
          for (const text of tiny) this.problems.push(`${at}: ${text} is too small to read`);
          for (const target of small) this.problems.push(`${at}: ${target}`);
          if (scale !== 1 || width !== size.width) for (const fault of await sidewaysFaults(this.page)) this.problems.push(`${at}: ${fault}`);
        }
      }
    } finally {
      await setTextScale(this.page, own);
      if (this.page.viewportSize()?.width !== size.width) {
        await this.page.setViewportSize(size);
        await settled(this.page);
      }
    }
  }
}

/**
 * After a resize, frames until the shown page's layout holds still over two of them: what the
 * screen measures and sets on a resize (grids, canvases) is in place.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const shape = () => {
          const top = document.querySelector('section.vorsel-page[data-shown="true"]');
          if (!top) return '';
          return [top, ...top.querySelectorAll('*')]
            .slice(0, 400)
            .map((el) => {
              const b = el.getBoundingClientRect();
              return `${Math.round(b.width)}x${Math.round(b.height)}`;
            })
            .join();
        };
        let last = '';
        let frames = 0;
        const step = () => {
          const now = shape();
          if ((now === last && frames >= 2) || frames > 30) done();
          else {
            last = now;
            frames++;
            requestAnimationFrame(step);
          }
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Collects every console error, page error, failed or 4xx/5xx request and off-origin request as a problem of the walk. */
export function watchWalkProblems(walk: Walk, baseURL: string): void {
  const page = walk.page;
  page.on('console', (m) => {
    if (m.type() === 'error') walk.problems.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => walk.problems.push(`page error: ${e.message}`));
  // Which document each request came from, counted by the page's loads: a load (the walk's own
  // start or reload) ends what the document before it still had in flight.
  let documents = 0;
  const documentOf = new WeakMap<Request, number>();
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documents++;
    documentOf.set(r, documents);
  });
  page.on('requestfailed', (r) => {
    const error = r.failure()?.errorText;
    if (error === 'net::ERR_ABORTED') {
      // A picture or a font the page gave up on because it moved on first (a screen already left)
      // is how a slow machine meets a quick walk, not a fault; nor is a request of a document the
      // walk itself replaced. A request the app cancelled in the document it still shows is one.
      if (['image', 'font'].includes(r.resourceType())) return;
      if (!r.isNavigationRequest() && documentOf.get(r) !== documents) return;
    }
    walk.problems.push(`request failed: ${r.url()} ${error}`);
  });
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

/**
 * Runs `look` with the app in English, then again in Hindi, switching the app's language
 * before each: `hindi` says which, `language` names it (for the names of looks).
 */
export async function inEnglishAndHindi(page: Page, look: (hindi: boolean, language: 'English' | 'Hindi') => Promise<void>): Promise<void> {
  for (const [language, hindi] of [
    ['English', false],
    ['Hindi', true],
  ] as const) {
    await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
    await look(hindi, language);
  }
}

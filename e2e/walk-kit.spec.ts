import { expect, test } from '@playwright/test';
import { appHooks } from './app-shell-helpers';
import { test as appTest } from './fixtures';
import { cutGlyphs, unfitTexts, Walk, watchWalkProblems } from './walk-kit';

// The walk's judge of texts that do not fit, on a small page of its own at 320 px: each kind of
// fault is named, and what fits, or is cut on purpose, or scrolls, is not.

const page320 = `
<style>
  body { margin: 0; font: 16px/1.3 sans-serif; }
  .row { display: flex; width: 300px; }
  .clip { width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .clamp { width: 120px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; }
  .narrow { width: 60px; }
  .card { width: 100px; overflow: hidden; }
  .card > span { display: block; white-space: nowrap; }
  .address { width: 70px; overflow-wrap: anywhere; }
  .scroller { width: 100px; overflow-x: auto; white-space: nowrap; }
  .wide { width: 300px; }
</style>
<section class="vorsel-page" data-shown="true">
  <button class="clip">Files never leave your phone</button>
  <h3 class="clamp">Credits not added after referral</h3>
  <p class="narrow">OCR: Image/PDF → Text</p>
  <div class="card"><span>Open Govt Exam Converter</span></div>
  <p class="address">asha@example.com</p>
  <p class="clip home-card__subtitle">A description cut with an ellipsis on purpose</p>
  <div class="scroller"><span>A row of chips that scrolls sideways</span></div>
  <p class="wide">A title that fits</p>
  <p class="wide">Write to asha@example.com for help</p>
</section>`;

test('the walk names a clipped label, a short title on a third line and a broken e-mail address, and nothing that fits', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 740 });
  await page.setContent(page320);
  const faults = await unfitTexts(page);
  const named = (text: string) => faults.filter((f) => f.includes(text));
  expect(named('"Files never leave your phone"')).toEqual([expect.stringMatching(/shows \d+ of its \d+ px/)]);
  expect(named('"Credits not added after referral"')).toEqual([expect.stringContaining('is cut after 2 lines')]);
  expect(named('"OCR: Image/PDF → Text"')).toEqual([expect.stringMatching(/of 4 words wraps over [3-9] lines in 60 px/)]);
  expect(named('"Open Govt Exam Converter"')).toEqual([expect.stringContaining('runs past the side of card')]);
  expect(named('"asha@example.com"')).toEqual([expect.stringMatching(/the address "asha@example.com" \(address\) breaks over [2-9] lines in 70 px/)]);
  expect(faults).toHaveLength(5);
});

// With the text enlarged: a label the app ends in "…" may be cut in a column of 5 em or more,
// not in a narrower one; a label takes three lines at most, and keeps its words whole in a
// column under 10 em.
const enlarged = `
<style>
  body { margin: 0; font: 16px/1.3 sans-serif; }
  .gs-row__title { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; }
  .wide { width: 200px; }
  .narrow { width: 60px; }
  .tight { width: 40px; }
</style>
<section class="vorsel-page" data-shown="true">
  <p class="gs-row__title wide">Credits not added after my friend joined with my referral code last week</p>
  <p class="gs-row__title narrow">Live Chat Support</p>
  <p class="narrow">Study &amp; Learning and more</p>
  <p class="tight">Re-roll</p>
  <p class="wide">Images are kept on the phone, whatever their size, and never sent anywhere to be read.</p>
</section>`;

test('with the text enlarged, the walk names a cut title only in a column under 5 em, a label over three lines and a word broken in a narrow column', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 740 });
  await page.setContent(enlarged);
  const atDefault = await unfitTexts(page);
  const enlargedFaults = await unfitTexts(page, 1.4);
  const named = (faults: string[], text: string) => faults.filter((f) => f.includes(text));
  // At the default size a row's title shows whole; enlarged it may end in "…" where it has room.
  expect(named(atDefault, '"Credits not added')).toEqual([expect.stringContaining('is cut after 2 lines')]);
  expect(named(enlargedFaults, '"Credits not added')).toEqual([]);
  expect(named(enlargedFaults, '"Live Chat Support"')).toEqual([expect.stringMatching(/is cut after 2 lines, in a column of 3\.8 em/)]);
  expect(named(enlargedFaults, '"Study & Learning and more"')).toEqual([expect.stringMatching(/of 5 words wraps over [4-9] lines in 60 px/)]);
  expect(named(enlargedFaults, 'the word "Re-roll"')).toEqual([expect.stringMatching(/breaks over 2 lines in a column of 2\.5 em/)]);
  // At the default size a word broken at its hyphen is judged by the squeeze check, not this one.
  expect(named(atDefault, 'the word "Re-roll"')).toEqual([]);
  expect(named(enlargedFaults, '"Images are kept')).toEqual([]);
});

// Glyphs cut by their own box or a parent's: a label kept on one line with a line box shorter
// than its glyphs loses what hangs below its baseline, and in Hindi the marks under its letters.
// With room inside the clip, in a parent that scrolls, or on a line that a clamp hides, nothing is
// cut; but a clamp that lets glyphs through too far shows the line it hides.
const glyphs = `
<style>
  .one-line { display: inline-block; font: 600 20px/1 var(--vorsel-font); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .room { padding-block: 0.3em; margin-block: -0.3em; }
  .short { height: 22px; overflow: hidden; font: 600 20px/22px var(--vorsel-font); }
  .scroller { height: 22px; overflow-y: auto; font: 600 20px/22px var(--vorsel-font); }
  .clamp { width: 120px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 1; overflow: hidden; font: 600 20px/1.6 var(--vorsel-font); }
  .peek { overflow: clip; overflow-clip-margin: 12px; }
</style>
<section class="vorsel-page" data-shown="true">
  <div><span class="one-line latin">Pending</span></div>
  <div><span class="one-line hindi">पूरे हुए</span></div>
  <div><span class="one-line room">Pending</span></div>
  <div><span class="one-line room">पूरे हुए</span></div>
  <div><span class="one-line">HOME</span></div>
  <div class="short"><span>Typography</span></div>
  <div class="scroller"><p style="margin:0">Typography</p><p style="margin:0">Typography</p></div>
  <p class="clamp">Home Pages yg gy yg gy</p>
  <p class="clamp peek">Home Pages Home Pages Home</p>
</section>`;

appTest('the walk names glyphs cut below by their own box or a parent, in English and Hindi, and none with room to show them', async ({ page }) => {
  // The app's own fonts, which its page has loaded.
  await page.goto('/');
  await appHooks(page);
  await page.evaluate((html) => {
    document.body.innerHTML = html;
  }, glyphs);
  const faults = await cutGlyphs(page);
  const named = (text: string) => faults.filter((f) => f.startsWith(`"${text}"`));
  expect(named('Pending')).toEqual([expect.stringMatching(/^"Pending" \(one-line latin\) has its glyphs cut [\d.]+ px below by its own box$/)]);
  expect(named('पूरे हुए')).toEqual([expect.stringMatching(/^"पूरे हुए" \(one-line hindi\) has its glyphs cut .*below by its own box$/)]);
  expect(named('Typography')).toEqual([expect.stringMatching(/^"Typography" \(span\) has its glyphs cut [\d.]+ px below by short$/)]);
  // A clamp that lets its glyphs through too far shows the top of the line it hides.
  expect(faults.filter((f) => f.includes('(clamp peek)'))).toEqual([expect.stringMatching(/^"[A-Za-z ]+" \(clamp peek\), a line its own box hides, shows [\d.]+ px of its glyphs$/)]);
  expect(faults).toHaveLength(4);
});

test('the walk names a request the page cancelled, but not a picture it gave up on nor a request of a document it left', async ({ page }, info) => {
  const origin = 'http://walk.test';
  await page.route(`${origin}/`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>walk</p>' }));
  // Requests the server never answers: only the page's cancelling or leaving ends them.
  await page.route(`${origin}/held/**`, () => {});
  const walk = new Walk(page, info);
  watchWalkProblems(walk, origin);
  await page.goto(origin);
  const sent = (path: string) => page.waitForEvent('request', (r) => r.url().endsWith(path));
  const ended = (path: string) => page.waitForEvent('requestfailed', (r) => r.url().endsWith(path));

  // A fetch the page cancels, and a picture it drops, once both are on their way.
  const onTheirWay = Promise.all([sent('/held/api'), sent('/held/picture.png')]);
  const cancelled = Promise.all([ended('/held/api'), ended('/held/picture.png')]);
  await page.evaluate(() => {
    const held = window as unknown as { controller: AbortController; img: HTMLImageElement };
    held.controller = new AbortController();
    void fetch('/held/api', { signal: held.controller.signal }).catch(() => {});
    held.img = new Image();
    held.img.src = '/held/picture.png';
    document.body.append(held.img);
  });
  await onTheirWay;
  await page.evaluate(() => {
    const held = window as unknown as { controller: AbortController; img: HTMLImageElement };
    held.controller.abort();
    held.img.remove();
    held.img.src = '';
  });
  await cancelled;

  // A fetch still in flight when the page is loaded again.
  const listSent = sent('/held/list');
  const left = ended('/held/list');
  await page.evaluate(() => void fetch('/held/list').catch(() => {}));
  await listSent;
  await page.reload();
  await left;

  expect(walk.problems).toEqual([`request failed: ${origin}/held/api net::ERR_ABORTED`]);
});

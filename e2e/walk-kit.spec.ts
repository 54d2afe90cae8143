import { expect, test } from '@playwright/test';
import { unfitTexts } from './walk-kit';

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

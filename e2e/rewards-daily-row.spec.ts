import type { Page } from '@playwright/test';
import { setTextScale, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { languages, openSignedIn } from './growth-helpers';
import { type Box, besideFaults, type RowLayout, rowLayouts } from './gs-row-layout';

// The daily check-in's row on the rewards centre, laid out on the built app at phone widths in
// English and Hindi, before and after today's claim (the fake's user: a streak of two days), at
// the app's text size and enlarged: the week strip stands on one line of 18 px circles 5 px apart
// in the week's order, the title shows whole (with the text enlarged, in a column of 10 em or more
// of its type, or with none of its words broken across lines), and the pill stands at the row's
// end beside the title. Where the row has less than 20.36 em of its type
// (285 px at the app's text size: the narrowest phone only; on more phones as the text grows), the
// title takes the whole width and the pill goes under it, inside the row.

const widths = [320, 360, 375, 412];
const layouts = [
  { scale: 1, under: [320] },
  { scale: 1.15, under: [320, 360, 375] },
  { scale: 1.4, under: [320, 360, 375, 412] },
];

interface DailyRow {
  layout: RowLayout;
  /** The title's text, and whether all of it is drawn (no line clamp or overflow cuts it). */
  title: string;
  whole: boolean;
  /** The title's words drawn over more than one line (at a hyphen, too). */
  broken: string[];
  strip: Box;
  days: Box[];
}

async function dailyRow(page: Page): Promise<DailyRow> {
  const within = '[data-testid="reward-task"][data-task="daily"]';
  const [layout] = await rowLayouts(page, within);
  const parts = await topPage(page)
    .locator(within)
    .evaluate((task) => {
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      const title = task.querySelector<HTMLElement>('.gs-row__title')!;
      const text = title.firstChild!;
      const broken = [...(text.textContent ?? '').matchAll(/\S+/g)].filter((word) => {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1;
      });
      return {
        title: title.textContent ?? '',
        whole: title.scrollHeight <= title.clientHeight + 1 && title.scrollWidth <= title.clientWidth + 1,
        broken: broken.map((word) => word[0]),
        strip: box(task.querySelector('[data-testid="reward-week"]')!),
        days: [...task.querySelectorAll('[data-testid="reward-week"] > [role="img"]')].map(box),
      };
    });
  return { layout, ...parts };
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (a: Box, b: Box) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;

/** How the daily row fails; empty when its strip, title and pill (under the title or beside it) stand as they should. */
function dailyFaults(at: string, scale: number, pillUnder: boolean, d: DailyRow, title: string): string[] {
  const faults: string[] = [];
  const { layout: r, days } = d;
  if (d.title !== title || !d.whole) faults.push(`${at}: the title "${d.title}" is not shown whole`);
  const column = (r.titleBox.right - r.titleBox.left) / r.em;
  if (scale > 1 && column < 10) for (const word of d.broken) faults.push(`${at}: the title's word "${word}" breaks across lines in a column of ${column.toFixed(1)} em`);
  if (days.length !== 7) faults.push(`${at}: the strip shows ${days.length} days`);
  // The circles in lines, each line a run of circles whose tops meet day 1's or the previous one's.
  const lines = days.reduce<number[]>((runs, day, i) => {
    if (i > 0 && Math.abs(day.top - days[i - 1].top) <= 1) runs[runs.length - 1]++;
    else runs.push(1);
    return runs;
  }, []);
  if (lines.length > 1) faults.push(`${at}: the strip takes ${lines.length} lines (${lines.join(' + ')})`);
  days.forEach((day, i) => {
    const size = `${(day.right - day.left).toFixed(1)}×${(day.bottom - day.top).toFixed(1)}`;
    if (Math.abs(day.right - day.left - 18) > 0.5 || Math.abs(day.bottom - day.top - 18) > 0.5) faults.push(`${at}: day ${i + 1} is drawn ${size}, not 18×18`);
    const gap = i > 0 ? day.left - days[i - 1].right : 5;
    if (lines.length === 1 && Math.abs(gap - 5) > 0.5) faults.push(`${at}: day ${i + 1} starts ${gap.toFixed(1)} px after day ${i}, not 5 px right of it`);
  });
  if (!inside(d.strip, r.row)) faults.push(`${at}: the strip leaves the row`);
  if (overlaps(d.strip, r.trailing)) faults.push(`${at}: the pill lies over the strip`);
  if (!inside(r.trailing, r.row)) faults.push(`${at}: the pill leaves the row`);
  if (pillUnder) {
    // Under the title, right of the icon, at the end of the credit line; the title across the row.
    if (r.trailing.top < r.titleBox.bottom - 0.5 || r.trailing.left < r.titleBox.left - 1) faults.push(`${at}: the pill is not under the title`);
    if (Math.abs(r.trailing.right - r.row.right) > 1) faults.push(`${at}: the pill ends at ${r.trailing.right.toFixed(1)}, the row at ${r.row.right.toFixed(1)}`);
    if (r.titleBox.right < r.trailing.left) faults.push(`${at}: the title does not take the row's width over the pill`);
  } else faults.push(...besideFaults(at, r));
  return faults;
}

test.describe('the daily row of the rewards centre', () => {
  for (const [language, hindi] of languages) {
    test(`in ${language}, before and after today's claim, from 320 to 412 px at text × 1, 1.15 and 1.4: the week on one line, the title whole, the pill at the end beside it or, with too little room, under it`, async ({ page, fake }) => {
      await openSignedIn(page, fake, language, '/rewards', 'RewardsCenterScreen');
      const daily = topPage(page).locator('[data-testid="reward-task"][data-task="daily"]');
      await expect(daily).toHaveAttribute('data-state', 'claimable');
      // Measured in the app's own fonts.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const faults: string[] = [];
      const measure = async (phase: string, streak: number) => {
        const title = hindi ? `डेली चेक-इन · ${streak} दिन की स्ट्रीक` : `Daily Check-in · ${streak}-day streak`;
        for (const { scale, under } of layouts) {
          await setTextScale(page, scale);
          for (const width of widths) {
            await page.setViewportSize({ width, height: 860 });
            faults.push(...dailyFaults(`${phase} at ${width} px with text × ${scale}`, scale, under.includes(width), await dailyRow(page), title));
          }
        }
        await setTextScale(page, 1);
        await page.setViewportSize({ width: 412, height: 860 });
      };
      await measure('before the claim', 2);
      await daily.getByRole('button', { name: hindi ? 'क्लेम करें' : 'Claim' }).click();
      await expect(daily).toHaveAttribute('data-state', 'completed');
      await expect(daily.locator('.gs-pill--green')).toHaveText(hindi ? 'पूरे हुए' : 'Completed');
      await measure('after the claim', 3);
      expect(faults).toEqual([]);
    });
  }
});

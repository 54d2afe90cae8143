import { landed, push, setTextScale, startSignedIn, topPage } from './app-shell-helpers';
import { pushNotification } from './fake-service/routes/notifications';
import { expect, test } from './fixtures';
import { languages } from './growth-helpers';
import { besideFaults, rowLayouts, underFaults } from './gs-row-layout';

// The rows of the notifications centre, the rewards centre and the help centre, laid out on the
// built app at phone widths in English and Hindi: each row's trailing view (a notification's time
// and dot, a task's pill, a ticket's status, the live chat's "Start chat") stands at the end,
// beside the title. Only on the narrowest phone may a ticket's status go under its subject, and
// the daily check-in's pill under its title (rewards-daily-row.spec.ts measures that row).

const screens = [
  { route: '/notifications', screen: 'NotificationsCenterScreen', rows: 'notification', count: 5 },
  { route: '/rewards', screen: 'RewardsCenterScreen', rows: 'reward-task', count: 5 },
  { route: '/support', screen: 'HelpSupportScreen', rows: 'ticket-row', count: 2 },
] as const;

// Notifications whose titles take more than two lines at every phone width, beside the fake's three.
const longTitles = [
  'Your festive bonus of fifty credits is waiting in your account until Sunday midnight',
  'आपका पचास क्रेडिट का त्योहार बोनस रविवार आधी रात तक आपके अकाउंट में आपका इंतज़ार कर रहा है',
];

const dailyTitle = /^(Daily Check-in|डेली चेक-इन)/;

test('the rows of the notifications, rewards and help centres keep their trailing view at the end, beside the title, from 320 to 412 px in English and Hindi; a ticket’s status and the daily pill go under the title only at 320', async ({ page, fake }) => {
  test.slow();
  for (const title of longTitles) pushNotification(fake, { title, body: 'Open the rewards centre to claim it.', type: 'credits' });
  await startSignedIn(page, fake);
  await landed(page);
  const faults: string[] = [];
  for (const [language] of languages) {
    await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
    for (const { route, screen, rows, count } of screens) {
      await push(page, route);
      await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
      await expect(topPage(page).getByTestId(rows)).toHaveCount(count);
      // Measured in the app's own fonts.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const width of [412, 360, 320]) {
        await page.setViewportSize({ width, height: 860 });
        const at = `${language} ${route} at ${width} px`;
        const layouts = await rowLayouts(page);
        expect(layouts.length, at).toBeGreaterThanOrEqual(count);
        for (const r of layouts) {
          const ticket = r.chevron !== null;
          if (width === 320 && (ticket || dailyTitle.test(r.title))) {
            // The status (or pill) goes under the subject, which keeps the width to show whole.
            if (r.trailing.top < r.titleBox.bottom) faults.push(`${at}: "${r.title}": the trailing view is not under the title`);
            if (r.cut) faults.push(`${at}: "${r.title}" is cut`);
          } else faults.push(...besideFaults(at, r));
          // A notification's title longer than two lines shows two, cut with "…", the time beside them.
          if (longTitles.includes(r.title)) {
            if (r.lines !== 2 || !r.cut) faults.push(`${at}: the long title shows ${r.lines} lines${r.cut ? ' of more' : ', whole'}`);
          }
        }
      }
      await page.setViewportSize({ width: 412, height: 860 });
      await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    }
  }
  expect(faults).toEqual([]);
});

// With the text enlarged, the room a row needs beside its trailing view grows with the text (it
// is counted in em): where the row has less, the view goes under the title and its lines, at the
// start of the text column; where it has the room, the view stays beside the title. Either way
// the title keeps at least 5 em of its own type. Rows and the text scales and widths at which
// each kind stands either way: a task's pill (under a row of 15.75 em), a ticket's status and
// chevron (under 20 em), a notification's time (under 13.8 em).
const largerText = [
  { route: '/rewards', screen: 'RewardsCenterScreen', rows: '[data-testid="reward-task"]:not([data-task="daily"])', count: 4, under: [[320, 1.15], [360, 1.4], [320, 1.4]], beside: [[360, 1.15], [412, 1.15], [412, 1.4]] },
  { route: '/support', screen: 'HelpSupportScreen', rows: '[data-testid="ticket-row"]', count: 2, under: [[360, 1.15], [412, 1.4], [320, 1.4]], beside: [[412, 1.15]] },
  { route: '/notifications', screen: 'NotificationsCenterScreen', rows: '[data-testid="notification"]', count: 3, under: [[320, 1.4]], beside: [[320, 1.15], [360, 1.4], [412, 1.4]] },
] as const;

test('with larger text, a row puts its trailing view under the title where the title would have too little room beside it, and keeps it beside where it has the room, in English and Hindi', async ({ page, fake }) => {
  test.slow();
  await startSignedIn(page, fake);
  await landed(page);
  const faults: string[] = [];
  for (const [language] of languages) {
    await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
    for (const { route, screen, rows, count, under, beside } of largerText) {
      await push(page, route);
      await expect(topPage(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
      await expect(topPage(page).locator(rows)).toHaveCount(count);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const [cases, expected] of [
        [under, 'under'],
        [beside, 'beside'],
      ] as const) {
        for (const [width, scale] of cases) {
          await page.setViewportSize({ width, height: 860 });
          await setTextScale(page, scale);
          const at = `${language} ${route} at ${width} px with text × ${scale}`;
          const layouts = await rowLayouts(page, rows);
          expect(layouts.length, at).toBe(count);
          for (const r of layouts) {
            faults.push(...(expected === 'under' ? underFaults(at, r) : besideFaults(at, r)));
            const column = (r.titleBox.right - r.titleBox.left) / r.em;
            if (column < 5) faults.push(`${at}: "${r.title}" has a column of ${column.toFixed(1)} em`);
          }
        }
      }
      await setTextScale(page, 1);
      await page.setViewportSize({ width: 412, height: 860 });
      await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    }
  }
  expect(faults).toEqual([]);
});

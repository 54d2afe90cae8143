/*
 * Drives the share screen through its buttons and checks what leaves the app: opened links, shared
 * texts, clipboard, bookmark requests and downloaded files. Each test starts signed in on the main
 * route, pushes the screen with openShare and then acts on the top page. Launcher and sheet
 * recordings live on the browser's window, so doubles has to run before the button press that
 * recorded later reads back. Downloads come through saved, whose bytes go on to the PDF tools or
 * to pngOf.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Download, Page } from '@playwright/test';
import { landed, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { aiState } from './fake-service/routes/ai';
import { pdfTool } from './tool-files';
import { expect, test } from './fixtures';

// The share screen on the built app: the share links through a launcher double, the share
// sheet where they cannot open, copying, bookmarks on the fake, and the PDF and the PNG as the
// browser saves them (this browser has no share sheet for files), checked with the PDF tools.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Plain data, because page.evaluate serialises its argument on the way into the browser. That is
 * also why a message is named by id here and looked up inside the page.
 */
interface ShareInit {
  title: string;
  subtitle?: string;
  body: string;
  imageUrl?: string;
  bannerAsset?: string;
  /** A message of the fake's conversation "conv-2", by id. */
  messageId?: string;
}

/**
 * Builds the arguments inside the page with the app's own ShareResultArgs class, pushes the route
 * on the app's navigator, and returns once the screen is visible on the top page.
 */
async function openShare(page: Page, init: ShareInit): Promise<void> {
  await page.evaluate(async (i) => {
    const h = window.__vorsel!;
    let chatMessage: unknown;
    // The conversation has to be open before the lookup, since the search goes through the
    // messages the state currently holds. An id that is not found leaves chatMessage undefined,
    // the same as giving no id.
    if (i.messageId) {
      await h.state.openConversation('conv-2');
      chatMessage = h.state.messages.find((m) => m.id === i.messageId);
    }
    const args = new h.args.ShareResultArgs({
      title: i.title,
      subtitle: i.subtitle,
      caption: 'Check out this amazing result created with VORSEL AI!',
      body: i.body,
      imageUrl: i.imageUrl,
      bannerAsset: i.bannerAsset,
      chatMessage: chatMessage as never,
    });
    // The push is deliberately left unawaited by void; the visibility check after the evaluate is
    // what tells the caller that the screen has arrived.
    void h.navigator()!.push('/share-result', args);
  }, init);
  await expect(topPage(page).locator('[data-screen="ShareResultScreen"]')).toBeVisible();
}

/** Installs the launcher and share-sheet doubles; `canOpen` tells what the launcher answers. */
async function doubles(page: Page, canOpen: boolean): Promise<void> {
  await page.evaluate(async (answer) => {
    // The typeof import gives types to the compiler and nothing at run time. The module itself
    // comes from the running page, so the setter below acts inside the app and not in the test
    // process.
    const launcher = await window.__vorsel!.platform.module<typeof import('../src/platform/url-launcher')>('url-launcher');
    const share = await window.__vorsel!.platform.module<typeof import('../src/platform/share')>('share');
    const l = new launcher.RecordingUrlLauncher();
    l.answer = answer;
    launcher.setUrlLauncher(l);
    share.setShareSheet(new share.RecordingShareSheet());
    // Later evaluate calls cannot see this function's variables, so the doubles are parked on
    // window for recorded to find.
    (window as unknown as { __doubles: unknown }).__doubles = { l, sheet: share.shareSheet() };
  }, canOpen);
}

/**
 * Returns a serialised snapshot of the recordings, not live arrays. A caller waiting for a new
 * entry must call it again, which is why the tests wrap it in expect.poll.
 */
function recorded(page: Page) {
  return page.evaluate(() => {
    const d = (window as unknown as { __doubles: { l: { opened: string[]; asked: string[] }; sheet: { texts: { text: string; subject?: string }[] } } }).__doubles;
    return { opened: d.l.opened, asked: d.l.asked, texts: d.sheet.texts };
  });
}

/**
 * A bar that is animating out is excluded. Otherwise two quick messages could match at once, and a
 * text assertion on a single element fails when its locator finds two.
 */
function snackBar(page: Page) {
  return page.locator('.vorsel-snackbar:not(.vorsel-snackbar--leaving) .vorsel-snackbar-text');
}

async function saved(page: Page, label: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait is registered before the click, because a download that began between the click and a
  // later wait would be missed.
  const download: Promise<Download> = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: label }).click();
  const d = await download;
  // Playwright's path() resolves after the download has finished, so the file is complete when
  // read. It is stored under a generated name, hence suggestedFilename for the name the user would
  // see.
  const path = await d.path();
  return { name: d.suggestedFilename(), bytes: readFileSync(path) };
}

test.beforeEach(async ({ page, fake }) => {
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);
});

test('WhatsApp and Telegram open their share links with the text exactly encoded; More and Copy Link share the same text', async ({ page }) => {
  await doubles(page, true);
  // The title and body hold characters that would break or alter a query string if left raw: an
  // ampersand, a plus, a question mark, quotes, a dash and the rupee sign.
  await openShare(page, { title: 'Trip to Goa & back', body: '2 days, ₹6,000 — "beach" + fort?' });
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'WhatsApp' }).click();
  await screen.getByRole('button', { name: 'Telegram' }).click();
  // Title, body and closing line are each separated by one blank line. No subtitle is given here,
  // so none is expected.
  const shareText = 'Trip to Goa & back\n\n2 days, ₹6,000 — "beach" + fort?\n\nShared via VORSEL AI';
  await expect.poll(async () => (await recorded(page)).opened).toEqual([
    `https://wa.me/?text=${encodeURIComponent(shareText)}`,
    `https://t.me/share/url?url=${encodeURIComponent('https://vorsel.app')}&text=${encodeURIComponent(shareText)}`,
  ]);
  // The rupee sign is U+20B9, which is E2 82 B9 in UTF-8. This literal check does not depend on
  // encodeURIComponent having produced the expected value too.
  expect((await recorded(page)).opened[0]).toContain('%E2%82%B9');
  // Links that opened must not also reach the share sheet; the sheet's list stays empty until More
  // is pressed.
  expect((await recorded(page)).texts).toEqual([]);

  await screen.getByRole('button', { name: 'More' }).click();
  await expect.poll(async () => (await recorded(page)).texts).toEqual([{ text: shareText, subject: 'Trip to Goa & back' }]);
  await screen.getByRole('button', { name: 'Copy Link' }).click();
  await expect(snackBar(page)).toHaveText('Copied to clipboard');
  // Reading the clipboard needs the permission granted for this spec. Waiting for the snack bar
  // first keeps the read from running ahead of the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText);
});

test('a launcher that cannot open the links sends the same text to the share sheet', async ({ page }) => {
  await doubles(page, false);
  await openShare(page, { title: 'A', body: 'B' });
  await topPage(page).getByRole('button', { name: 'WhatsApp' }).click();
  await topPage(page).getByRole('button', { name: 'Telegram' }).click();
  await expect.poll(async () => (await recorded(page)).texts.length).toBe(2);
  // One snapshot taken after both texts have arrived, so the three lists compared below belong to
  // the same moment.
  const { texts, opened, asked } = await recorded(page);
  expect(texts).toEqual([
    { text: 'A\n\nB\n\nShared via VORSEL AI', subject: 'A' },
    { text: 'A\n\nB\n\nShared via VORSEL AI', subject: 'A' },
  ]);
  // Two questions and no opened link: the launcher was consulted for each button, and its refusal
  // is what led to the sheet.
  expect(asked).toHaveLength(2);
  expect(opened).toEqual([]);
});

test('without a share sheet, "More" says so', async ({ page }) => {
  await page.evaluate(async () => {
    const share = await window.__vorsel!.platform.module<typeof import('../src/platform/share')>('share');
    const sheet = new share.RecordingShareSheet();
    sheet.available = false;
    share.setShareSheet(sheet);
  });
  await openShare(page, { title: 'A', body: 'B' });
  await topPage(page).getByRole('button', { name: 'More' }).click();
  await expect(snackBar(page)).toHaveText('Could not open the share sheet.');
});

test('"Save to My Items" flips the bookmark on the fake; without a message it only informs', async ({ page, fake }) => {
  await openShare(page, { title: 'Leave application', body: 'Respected Sir/Madam', messageId: 'msg-4' });
  const row = topPage(page).getByRole('button', { name: 'Save to My Items' });
  await row.click();
  await expect(snackBar(page)).toHaveText('Saved to My Items');
  // A function rather than a value, so each assertion looks the message up again in the fake's
  // current state.
  const message = () => aiState(fake).conversations['conv-2'].messages.find((m) => m.id === 'msg-4')!;
  // This check does not retry. The snack bar awaited just before is the sync point, so the order
  // of the two lines matters.
  expect(message().isBookmarked).toBe(true);
  await row.click();
  await expect(snackBar(page)).toHaveText('Removed from My Items');
  expect(message().isBookmarked).toBe(false);
  expect(fake.requests('/ai/messages/msg-4/bookmark', 'POST').map((r) => r.json)).toEqual([{ bookmarked: true }, { bookmarked: false }]);

  // Leaves the first share screen before another is pushed, so that the second is not stacked on
  // top of it.
  await page.goBack();
  await openShare(page, { title: 'No message', body: 'x' });
  // Counted after the screen has opened, so requests made while getting there do not blur the
  // check that the press itself sends none.
  const before = fake.requests().length;
  await topPage(page).getByRole('button', { name: 'Save to My Items' }).click();
  await expect(snackBar(page)).toHaveText('Saved items come from your chat history. Open the result from Chat to bookmark it.');
  expect(fake.requests().length).toBe(before);
});

test('the PDF: named from the title, A4, checked by qpdf, its text flowing over pages; Hindi and emoji in embedded fonts', async ({ page }) => {
  // A precondition for saved, which waits for a download event: with file sharing in the browser,
  // the buttons could take another way out.
  expect(await page.evaluate(() => typeof navigator.canShare)).not.toBe('function');
  // Sixty long lines, more than one A4 page takes, so the text has to continue on a second page.
  const body = Array.from({ length: 60 }, (_, i) => `Day ${i + 1}: walk along the beach, eat fresh fish curry and watch the sunset from the fort.`).join('\n');
  await openShare(page, { title: 'My Trip: Goa 2024!', subtitle: '2 days • Goa', body });
  const pdf = await saved(page, 'Download as PDF');
  // Lower case, with each run of other characters turned into one hyphen: the colon and space
  // after "Trip" give a single one, and the closing exclamation mark leaves nothing.
  expect(pdf.name).toBe('my-trip-goa-2024.pdf');
  expect(pdfTool('qpdf', pdf.bytes, ['--check'])).toContain('No syntax or stream encoding errors found');
  const info = pdfTool('pdfinfo', pdf.bytes);
  expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  // If the pattern finds no page count, Number(undefined) is NaN and the comparison fails instead
  // of passing unnoticed.
  expect(Number(/Pages:\s+(\d+)/.exec(info)?.[1])).toBeGreaterThanOrEqual(2);
  const textOut = pdfTool('pdftotext', pdf.bytes);
  expect(textOut).toContain('My Trip: Goa 2024!');
  // Day 60 is the last line of the body, so finding it shows that nothing was cut off at a page
  // end.
  expect(textOut).toContain('Day 60: walk along the beach');
  expect(textOut).toContain('Generated with VORSEL AI');
  await expect(topPage(page).getByRole('button', { name: 'Continue Chat' })).not.toHaveAttribute('aria-busy', 'true');

  await page.goBack();
  await openShare(page, { title: 'यात्रा योजना', body: 'गोवा की यात्रा 🏖️ ₹6,000 → समुद्र तट 👍' });
  const hindi = await saved(page, 'Download as PDF');
  // A title without a Latin letter or digit leaves nothing for the file name, and the fixed name
  // is used.
  expect(hindi.name).toBe('vorsel-result.pdf');
  expect(pdfTool('qpdf', hindi.bytes, ['--check'])).toContain('No syntax or stream encoding errors found');
  const fonts = pdfTool('pdffonts', hindi.bytes);
  expect(fonts).toMatch(/NotoSansDevanagari-Bold/);
  expect(fonts).toMatch(/NotoSansDevanagari-Regular/);
  expect(fonts).toMatch(/NotoEmoji/);
  // The body's arrow is expected as the two characters "->", while the rupee sign must survive as
  // itself.
  expect(pdfTool('pdftotext', hindi.bytes)).toContain('₹6,000 ->');
});

/** Width, height and the colour at the middle of the card's picture (16:9 at the top) of a PNG. */
async function pngOf(bytes: Buffer): Promise<{ width: number; height: number; picture: number[] }> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const x = Math.round(image.width / 2);
  // The picture is width × 9/16 high and half of that is its middle. A PNG 1080 wide has a picture
  // 607.5 high, so y is 304.
  const y = Math.round((image.width * 9) / 16 / 2);
  return { width: image.width, height: image.height, picture: [...ctx.getImageData(x, y, 1, 1).data] };
}

test('the PNG is the preview card at three times its size, with the fake picture, or the default drawing on a 404', async ({ page, fake }) => {
  await openShare(page, { title: 'AI Image', subtitle: 'Watercolour', body: 'A fort', imageUrl: '/api/v1/ai/generated/run-7.png' });
  const card = topPage(page).getByTestId('share-preview');
  await expect(card.getByTestId('share-preview-image')).toHaveAttribute('data-source', 'network');
  await expect.poll(() => card.getByTestId('share-preview-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
  const box = (await card.boundingBox())!;
  const png = await saved(page, 'Share as Image');
  expect(png.name).toBe('ai-image.png');
  const size = await pngOf(png.bytes);
  // The card is rounded to whole pixels before tripling: a width of 360.4 gives 1080, where
  // rounding afterwards would give 1081.
  expect(size.width).toBe(Math.round(box.width) * 3);
  expect(size.height).toBe(Math.round(box.height) * 3);
  // The fake's picture is a half-transparent green pixel, stretched over the picture.
  const [r, g, b] = size.picture;
  // Pure green at half opacity over white comes to roughly 127, 255, 127. A picture left white
  // would pass this line but fail the two upper limits below.
  expect(g).toBeGreaterThan(200);
  expect(r).toBeLessThan(160);
  expect(b).toBeLessThan(160);
  // Drawn from the fake's image, fetched again for the capture.
  expect(fake.requests('/ai/generated/run-7.png', 'GET').length).toBeGreaterThanOrEqual(2);

  await page.goBack();
  // Scripted before the screen opens, because the card asks for its picture as soon as it is
  // shown.
  fake.script({ method: 'GET', path: '/ai/generated/missing.png', status: 404, text: 'gone', times: 0 });
  await openShare(page, { title: 'AI Image', body: 'A fort', imageUrl: '/api/v1/ai/generated/missing.png', bannerAsset: 'assets/illustrations/chat_result_banner_jaipur.png' });
  await expect(topPage(page).getByTestId('share-preview-image')).toHaveAttribute('data-source', 'fallback');
  const fallback = await saved(page, 'Share as Image');
  const drawn = await pngOf(fallback.bytes);
  // Only the width is compared. The box was measured on the first card, and this one has no
  // subtitle, so its height may differ.
  expect(drawn.width).toBe(Math.round(box.width) * 3);
  // The default drawing's warm wall, not the green pixel.
  expect(drawn.picture[0]).toBeGreaterThan(150);
  expect(await routeNames(page)).toEqual(['/main', '/share-result']);
});

/*
 * Takes a guest through the signature tool and then signature resize, once per language, stopping
 * for a look at the states along the way. One two-page PDF and one touch helper are made before
 * the language loop and serve both passes. Within a pass each tool is pushed over /main and popped
 * again, and the stack is checked after each, so the next tool can't start on a leftover screen.
 * Problems collect in the walk and are asserted once, after both languages.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { cameraShows, Fingers, inkPhoto } from './signature-kit';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The signature tool and signature resize walked at phone size in English and Hindi: the
// creator with each source (a drawing, a cleaned photo, a typed name), the placer with a dated
// copy, the result; resize empty, with its result and options, and with a refused custom size —
// no console errors, no outside requests, nothing sideways, and Hindi throughout.

async function twoPages(): Promise<Buffer> {
  // The placer step waits for exactly two ready thumbnails, so the page count here and there must
  // agree. PDF coordinates start at the bottom left: y 780 on a page 842 points high is near the
  // top.
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 2; i++) doc.addPage([595, 842]).drawText(`Walk ${i}`, { x: 40, y: 780, size: 18, font });
  return Buffer.from(await doc.save());
}

test('a walk through the signature tool and signature resize in English and Hindi at phone size', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  expect(fake).toBeDefined();
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  expect(await startAsGuest(page)).toEqual(['/main']);
  const pdf = await twoPages();
  const fingers = await Fingers.of(page);

  await inEnglishAndHindi(page, async (hindi, language) => {
    const t = (en: string, hi: string) => (hindi ? hi : en);
    await lookAtRoute(walk, '/tools/signature-tool', 'SignatureToolScreen', hindi);

    // The creator, one source after the other.
    await cameraShows(page, [inkPhoto(true), inkPhoto(true)]);
    // The screen is pushed afresh after lookAtRoute, which has to leave the stack as it found it:
    // the single pop at the end of this tool must bring back a lone /main.
    await push(page, '/tools/signature-tool');
    const screen = topPage(page);
    // The stroke's points are page coordinates, so the pad's corner is added to each: with the pad
    // at 20, 200 the stroke starts at 60, 320. The offsets reach 220 across and 130 down, and a
    // smaller pad would lose part of the stroke.
    const pad = (await screen.getByTestId('signature-pad').boundingBox())!;
    await fingers.stroke([
      { x: pad.x + 40, y: pad.y + 120 },
      { x: pad.x + 120, y: pad.y + 50 },
      { x: pad.x + 220, y: pad.y + 130 },
    ]);
    await expect(screen.getByRole('button', { name: t('Undo', 'पहले जैसा') })).toBeEnabled();
    await walk.look(`${language}-signature-draw`, hindi);

    await screen.getByRole('radio', { name: t('Photo of signature', 'सिग्नेचर की फ़ोटो') }).click();
    await walk.look(`${language}-signature-photo-empty`, hindi);
    await screen.getByRole('button', { name: t('Camera', 'कैमरा') }).click();
    const crop = page.getByRole('dialog', { name: t('Crop to your signature', 'सिग्नेचर तक क्रॉप करें') });
    await expect(crop).toBeVisible();
    await crop.getByRole('button', { name: t('Done', 'हो गया') }).click();
    await expect(screen.getByTestId('cleaned-size')).toBeVisible({ timeout: 30_000 });
    await walk.look(`${language}-signature-photo`, hindi);

    await screen.getByRole('radio', { name: t('Type name', 'नाम टाइप करें') }).click();
    await walk.look(`${language}-signature-type-empty`, hindi);
    await screen.getByRole('textbox', { name: t('Your name', 'आपका नाम') }).fill(hindi ? 'आशा वर्मा' : 'Asha Verma');
    await walk.look(`${language}-signature-type`, hindi);

    // The placer with a dated copy, then the result.
    await screen.getByRole('radio', { name: t('Draw', 'बनाएँ') }).click();
    // The wait for the file chooser is set up before the click, because an event fired before
    // anyone listens is missed. No stroke is drawn again after the return to Draw, so signing
    // relies on the one made at the start of the pass.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: t('Choose PDF to sign', 'साइन करने के लिए PDF चुनें') }).click();
    await (await chooser).setFiles({ name: 'walk.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(screen.locator('.annotatable-page__card[data-state="ready"]')).toBeVisible();
    await expect(screen.getByTestId('page-strip').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(2);
    await screen.getByRole('switch').check();
    await walk.look(`${language}-signature-placer`, hindi);

    await screen.getByRole('button', { name: t('Change signature', 'सिग्नेचर बदलें') }).click();
    await expect(screen.getByRole('button', { name: t('Use this signature', 'यह सिग्नेचर इस्तेमाल करें') })).toBeEnabled();
    await walk.look(`${language}-signature-change`, hindi);
    await screen.getByRole('button', { name: t('Use this signature', 'यह सिग्नेचर इस्तेमाल करें') }).click();

    // The button's label carries the number of places, so finding it also shows that reopening the
    // creator and accepting the signature again left exactly one placement. The output is then
    // expected to hold one ready thumbnail, although the PDF has two pages.
    await screen.getByRole('button', { name: t('Sign 1 place', '1 जगह साइन करें') }).click();
    await expect(screen.getByTestId('tool-output').locator('.pdf-thumb[data-state="ready"]')).toHaveCount(1, { timeout: 30_000 });
    await walk.look(`${language}-signature-result`, hindi);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);

    // Signature resize.
    await lookAtRoute(walk, '/tools/signature-resize', 'SignatureResizeScreen', hindi);
    await cameraShows(page, [inkPhoto(true)]);
    await push(page, '/tools/signature-resize');
    const resize = topPage(page);
    await resize.getByRole('button', { name: t('Take photo', 'फ़ोटो लें') }).click();
    await expect(resize.getByRole('heading', { name: t('Signature ready', 'सिग्नेचर तैयार है') })).toBeVisible({ timeout: 30_000 });
    await walk.look(`${language}-resize-png`, hindi);
    await resize.getByRole('radio', { name: t('White JPG', 'सफ़ेद JPG') }).click();
    await resize.getByRole('radio', { name: '140 × 60' }).click();
    await resize.getByRole('radio', { name: '4–12 KB' }).click();
    // The size in the result's figures is awaited before the look, so that the screenshot state
    // belongs to the newly chosen options and not to the earlier PNG.
    await expect(resize.locator('.tool-stat dd').filter({ hasText: '140 × 60' })).toBeVisible();
    await walk.look(`${language}-resize-jpg`, hindi);
    await resize.getByRole('radio', { name: t('Custom', 'कस्टम') }).click();
    // 15 is one below the smallest accepted width of 16, so this tests the edge of the range.
    await resize.getByRole('textbox', { name: t('Width (px)', 'चौड़ाई (px)') }).fill('15');
    await expect(resize.getByText(t('Enter a custom size between 16 and 2000 px.', '16 से 2000 px के बीच कस्टम साइज़ डालें।'))).toBeVisible();
    await walk.look(`${language}-resize-custom`, hindi);
    await resize.getByRole('button', { name: t('New photo', 'नई फ़ोटो') }).click();
    await expect(page.getByRole('dialog', { name: t('Add your signature', 'अपना सिग्नेचर जोड़ें') })).toBeVisible();
    await walk.look(`${language}-resize-source`, hindi);
    // Escape leaves the source dialog without choosing a photo; it must be gone before the pop, so
    // that nothing is open over the route being left.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: t('Add your signature', 'अपना सिग्नेचर जोड़ें') })).toHaveCount(0);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });

  expect(walk.problems).toEqual([]);
});

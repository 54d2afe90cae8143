/*
 * Walks one scan through the scanner screen, the page arranger and the pager, and back to the
 * scanner for a filter and the export, with each step building on the state left by the last.
 * Labels are matched as exact Hindi strings, so a changed wording fails the step that looks for
 * it. The saved file is then examined outside the browser with qpdf and the poppler tools
 * `pdfinfo`, `pdfimages` and `pdftoppm`, which must be installed. Those checks depend on the
 * earlier taps: the turn decides the page shape, and the filter decides the grey levels of page 1.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { push, recordProgress, startAsGuest, topPage } from './app-shell-helpers';
import { saveDownload, scannedPage, scriptScanner } from './doc-scanner-kit';
import { expect, test } from './fixtures';
import { scratchDir } from './scratch-dir';
import { pdfinfoSizes } from './tool-files';

// The document scanner from the first scan to the checked PDF with the app in Hindi: every label
// the user reads or taps on the way is the Hindi one, and the PDF holds what was arranged.

const scratch = scratchDir('vorsel-scanner-hi');

/**
 * The tail shared by the arranger's one-page and two-page sentences; both are matched exactly, so
 * it must equal the screen's text to the last character.
 */
const arrangeHint = 'पेज को हिलाने के लिए दबाकर रखें और खींचें, या पेज टैप करके चुनें और नीचे के बटन इस्तेमाल करें।';

test('in Hindi: two scanned pages arranged, combined and undone, previewed, Black & White, then a checked PDF', async ({ page, fake }) => {
  test.slow();
  // Asking for `fake` by name makes Playwright set that fixture up for this test; the assertion
  // gives the otherwise unread argument a use.
  expect(fake).toBeDefined();
  await startAsGuest(page);
  // `saveDownload` waits for the browser's download event, which a file written through the save
  // picker would not raise, so the picker is taken away before the scanner is opened.
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
  await push(page, '/tools/doc-scanner');
  const screen = topPage(page);
  await expect(screen.locator('[data-screen="DocScannerScreen"]')).toBeVisible();
  await expect(screen.getByRole('main', { name: 'डॉक्यूमेंट स्कैनर' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'डॉक्यूमेंट स्कैन करें', exact: true })).toBeVisible();
  await expect(screen.getByText('अपना पहला पेज स्कैन करें', { exact: true })).toBeVisible();
  await expect(
    screen.getByText('कैमरा डॉक्यूमेंट की ओर करें; पेज अपने आप पहचानकर कैप्चर हो जाता है। स्कैनर के अंदर से गैलरी से भी ला सकते हैं।', { exact: true }),
  ).toBeVisible();

  // Two portrait pages from the scanner.
  await scriptScanner(page, [[await scannedPage(600, 848), await scannedPage(620, 877)]]);
  // The heading checked above has the same text, so the role is what picks out the button.
  await screen.getByRole('button', { name: 'डॉक्यूमेंट स्कैन करें', exact: true }).click();
  await expect(screen.getByText('पेज (2)', { exact: true })).toBeVisible();
  await expect(screen.getByTestId('scanner-page-label')).toHaveText('पेज 1 / 2');
  await expect(screen.getByText('एडिट करने के लिए पेज पर टैप करें। नई जगह ले जाने के लिए दबाकर रखें और खींचें।', { exact: true })).toBeVisible();

  // The arranger: every page turned right, the two combined as a card, the combining undone.
  await screen.getByRole('button', { name: 'जाँचें और PDF बनाएँ (2 पेज)', exact: true }).click();
  const arranger = topPage(page);
  await expect(arranger.locator('[data-screen="ScanPageManagerScreen"]')).toBeVisible();
  await expect(arranger.getByRole('main', { name: 'पेज सजाएँ' })).toBeVisible();
  await expect(arranger.getByText('अपने पेज जाँचें', { exact: true })).toBeVisible();
  await expect(arranger.getByText(`आपकी PDF में 2 पेज इसी क्रम में होंगे। ${arrangeHint}`, { exact: true })).toBeVisible();
  await expect(arranger.getByText("टिप: दो पेज चुनकर 'मिलाएँ' टैप करें, कार्ड का Front और Back एक पेज पर आ जाएगा।", { exact: true })).toBeVisible();
  // Turning swaps each page's sides: the 600 x 848 scan becomes 848 x 600. The landscape checks on
  // the PDF rest on this step.
  await arranger.getByRole('button', { name: 'सभी पेज दाएँ घुमाएँ', exact: true }).click();
  await arranger.getByRole('button', { name: 'पेज 1', exact: true }).click();
  await arranger.getByRole('button', { name: 'पेज 2', exact: true }).click();
  await expect(arranger.getByRole('button', { name: 'चुने हुए पेज दाएँ घुमाएँ', exact: true })).toBeEnabled();
  await expect(arranger.getByRole('toolbar').getByText('मिलाएँ', { exact: true })).toBeVisible();
  await arranger.getByRole('button', { name: 'चुने हुए दो पेज एक पेज पर रखें (Front + Back)', exact: true }).click();
  await expect(arranger.getByRole('button', { name: 'पेज 1, Front और Back', exact: true })).toBeVisible();
  await expect(arranger.getByText(`आपकी PDF में 1 पेज होगा। ${arrangeHint}`, { exact: true })).toBeVisible();
  await expect(arranger.getByRole('button', { name: 'Front + Back को फिर दो पेज में अलग करें', exact: true })).toBeVisible();
  // This must take back the combining alone. Had it also undone the turn, the saved pages would be
  // portrait and the size check below would fail.
  await arranger.getByRole('button', { name: 'आख़िरी बदलाव वापस लें', exact: true }).click();
  await expect(arranger.getByRole('button', { name: 'पेज 2', exact: true })).toBeVisible();
  await expect(arranger.getByText(`आपकी PDF में 2 पेज इसी क्रम में होंगे। ${arrangeHint}`, { exact: true })).toBeVisible();

  // The pager, then back to the scanner.
  await arranger.getByRole('button', { name: 'प्रीव्यू', exact: true }).click();
  const pager = topPage(page);
  await expect(pager.getByRole('main', { name: 'प्रीव्यू' })).toBeVisible();
  await expect(pager.getByTestId('pager-label')).toHaveText('पेज 1 / 2');
  await expect(pager.getByRole('button', { name: 'पिछला पेज', exact: true })).toBeDisabled();
  await pager.getByRole('button', { name: 'अगला पेज', exact: true }).click();
  await expect(pager.getByTestId('pager-label')).toHaveText('पेज 2 / 2');
  await pager.getByRole('button', { name: 'वापस', exact: true }).click();
  // The first Back left the pager for the arranger; this second one leaves the arranger for the
  // scanner.
  await topPage(page).getByRole('button', { name: 'वापस', exact: true }).click();
  await expect(screen.locator('[data-screen="DocScannerScreen"]')).toBeVisible();

  // Black & White on page 1 only.
  await screen.locator('.scanner-thumb').first().click();
  await expect(screen.getByTestId('scanner-page-label')).toHaveText('पेज 1 / 2');
  await screen.getByRole('radio', { name: 'ब्लैक एंड व्हाइट', exact: true }).click();
  await expect(screen.getByRole('radio', { name: 'ब्लैक एंड व्हाइट', exact: true })).toBeChecked();
  await expect(screen.getByText('सफ़ेद काग़ज़ पर एकदम काला टेक्स्ट; छाया हटाता है। छपे टेक्स्ट के लिए सबसे अच्छा।', { exact: true })).toBeVisible();

  // The export: its Hindi progress, then the Hindi result.
  const progress = await recordProgress(page);
  // The progress recorder is already running here, since labels shown before it started would be
  // missing from the exact list compared below.
  await screen.getByRole('button', { name: 'जाँचें और PDF बनाएँ (2 पेज)', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'PDF बनाएँ', exact: true }).click();
  const card = screen.getByTestId('tool-output');
  await expect(card.getByRole('heading', { name: 'PDF बन गई' })).toBeVisible();
  expect(await progress()).toEqual(['2 में से पेज 1 तैयार हो रहा है…', '2 में से पेज 2 तैयार हो रहा है…', 'PDF बन रही है…']);
  await expect(card.getByText('दोबारा खोलकर जाँचा: 2 पेज, आपके क्रम में।', { exact: true })).toBeVisible();
  await expect(card.locator('.tool-stat')).toHaveCount(3);
  await expect(card.locator('.tool-stat').nth(0)).toContainText('पेज2');
  await expect(card.locator('.tool-stat').nth(1)).toContainText('साइज़');
  await expect(card.locator('.tool-stat').nth(2)).toContainText('पेज साइज़A4');
  for (const label of ['शेयर करें', 'पेज एडिट करें', 'नया स्कैन']) await expect(card.getByRole('button', { name: label, exact: true })).toBeVisible();

  const saved = await saveDownload(page, card, 'सेव करें', scratch.path, 'scan.pdf');
  expect(saved.name).toMatch(/^Scan_\d{8}-\d{6}\.pdf$/);
  // `spawnSync` hands back the exit status instead of throwing. qpdf exits with 0 only when it
  // finds neither errors nor warnings.
  expect(spawnSync('qpdf', ['--check', saved.path]).status).toBe(0);
  const info = execFileSync('pdfinfo', [saved.path], { encoding: 'utf8' });
  expect(info).toMatch(/Pages:\s+2/);
  // Both pages were turned right: landscape A4 pages whose pictures are landscape too.
  expect(pdfinfoSizes(saved.path)).toEqual(['842 x 595', '842 x 595']);
  // The listing opens with a heading row and a dashed rule, which `slice(2)` drops; `trim` keeps
  // the final newline from adding an empty row.
  const pictures = execFileSync('pdfimages', ['-list', saved.path], { encoding: 'utf8' }).trim().split('\n').slice(2);
  expect(pictures).toHaveLength(2);
  for (const line of pictures) {
    // The columns run page, number, type, width, height, so the first three are skipped.
    const [, , , w, h] = line.trim().split(/\s+/);
    expect(+w).toBeGreaterThan(+h);
    // Allows 3% either way around 1.41. The first scan gives 848 / 600 = 1.413, about 0.2% off;
    // the second gives 877 / 620 = 1.415, about 0.3% off.
    expect(Math.abs(+w / +h / 1.41 - 1)).toBeLessThan(0.03);
  }
  // Page 1 is black text on white paper, nearly without mid-tones; page 2 is still the photo.
  const midTones = (pageNo: number) => {
    // With no output name `pdftoppm` writes the image to stdout, and without an encoding the
    // result stays a Buffer. At 40 dpi a landscape A4 page is about 468 x 331 pixels, one byte
    // each.
    const pgm = execFileSync('pdftoppm', ['-f', String(pageNo), '-l', String(pageNo), '-r', '40', '-gray', saved.path]);
    // latin1 maps each byte to one character, so the match length is also the byte offset of the
    // pixels. Just one whitespace byte is taken after 255, because a pixel may itself have a
    // whitespace value.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    const pixels = pgm.subarray(header[0].length);
    // The share of pixels from 61 to 199: 500 such pixels out of 10,000 give 0.05.
    return pixels.filter((v) => v > 60 && v < 200).length / pixels.length;
  };
  expect(midTones(1)).toBeLessThan(0.1);
  // Page 2 also shows that the filter chosen for page 1 did not spread to it.
  expect(midTones(2)).toBeGreaterThan(0.5);

  await card.getByRole('button', { name: 'नया स्कैन', exact: true }).click();
  await expect(screen.getByText('अपना पहला पेज स्कैन करें', { exact: true })).toBeVisible();
});

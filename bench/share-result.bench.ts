// The share screen's two files in Chromium, as a user makes them: "Download as PDF" of a
// 40-page result in English and Hindi (written in a background worker, then saved, as this
// browser has no share sheet for files) and "Share as Image" of the preview card at three
// times its size. Prints how long each took from the tap to the saved file and the longest
// task the UI thread ran meanwhile (PerformanceObserver "longtask", tasks of 50 ms and more).
// Budgets: the PDF 3 s, the picture 1 s; no UI task over 100 ms.
import { readFileSync } from 'node:fs';
import { PDFDocument } from '@cantoo/pdf-lib';
import { describeLongTasks, openAsReturningGuest, phoneViewport, resetLongTasks, shownScreen, takeLongTasks, watchPage, withBenchApp } from './screen-bench-kit';

const english = 'Day plan: start early at the fort, walk through the old market for spices and textiles, then rest by the lake before sunset.';
const hindi = 'दिन की योजना: सुबह जल्दी किले से शुरू करें, मसालों और कपड़ों के लिए पुराने बाज़ार में घूमें, फिर सूर्यास्त से पहले झील के किनारे आराम करें। ₹500 का बजट रखें।';
const body = Array.from({ length: 940 }, (_, i) => `${i + 1}. ${i % 2 === 0 ? english : hindi}`).join('\n');

await withBenchApp('share-result', async ({ url, browser }) => {
  const page = await browser.newPage({ viewport: phoneViewport, acceptDownloads: true });
  await watchPage(page);
  await openAsReturningGuest(page, url);
  await page.evaluate((b) => {
    const h = window.__vorsel!;
    const args = new h.args.ShareResultArgs({ title: 'Rajasthan in 40 pages', subtitle: '40 days • Jaipur, Udaipur', caption: 'Check out this amazing result created with VORSEL AI!', body: b });
    void h.navigator()!.push('/share-result', args);
  }, body);
  const screen = shownScreen(page);
  await screen.locator('[data-screen="ShareResultScreen"]').waitFor();

  const timed = async (label: string) => {
    await resetLongTasks(page);
    const t0 = Date.now();
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await screen.getByRole('button', { name: label }).click();
    const file = await download;
    const bytes = readFileSync(await file.path());
    const ms = Date.now() - t0;
    return { ms, bytes, tasks: await takeLongTasks(page) };
  };
  const longest = (p: { tasks: number[] }) => describeLongTasks(p.tasks);

  // The first run loads the worker's code and fonts; the second is what a user sees next.
  const first = await timed('Download as PDF');
  const pdf = await timed('Download as PDF');
  const pages = (await PDFDocument.load(pdf.bytes)).getPageCount();
  console.log(`share PDF: ${pages} A4 pages of English and Hindi, first ${first.ms} ms (${longest(first)}), again ${pdf.ms} ms (budget 3000 ms), ${longest(pdf)} (target < 100 ms)`);
  const firstPicture = await timed('Share as Image');
  const picture = await timed('Share as Image');
  console.log(
    `share picture: the preview card as a ${(picture.bytes.length / 1024).toFixed(0)} KB PNG at 3×, first ${firstPicture.ms} ms (${longest(firstPicture)}), again ${picture.ms} ms (budget 1000 ms), ${longest(picture)} (target < 100 ms)`,
  );
});

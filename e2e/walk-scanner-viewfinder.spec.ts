import type { Locator } from '@playwright/test';
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, latinOnHindiScreens, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The document scanner's own viewfinder walked at a phone's size in English and Hindi, on the
// browser's stock fake camera: the live picture, then a capture with its corner handles (the
// stock picture holds no page, so they start on the inset frame), once mid-drag with the
// magnifier. The viewfinder lies over the app, outside its pages, so its texts, its touch
// targets and its width are checked here.

interface ViewfinderFaults {
  english: string[];
  small: string[];
  sideways: string[];
}

function viewfinderFaults(viewfinder: Locator, hindi: boolean): Promise<ViewfinderFaults> {
  return viewfinder.evaluate(
    (root, { hindi, allowed }) => {
      const shown = (el: Element) => (el as HTMLElement).checkVisibility?.() !== false && !el.closest('[aria-hidden="true"]');
      const texts: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement && shown(node.parentElement) && node.textContent?.trim()) texts.push(node.textContent.trim());
      }
      for (const el of root.querySelectorAll('[aria-label], [title]')) {
        if (!shown(el)) continue;
        for (const attr of ['aria-label', 'title']) {
          const value = el.getAttribute(attr)?.trim();
          if (value) texts.push(value);
        }
      }
      const words = hindi ? texts.flatMap((t) => t.match(/[A-Za-z][A-Za-z0-9-]*/g) ?? []).filter((w) => !allowed.includes(w)) : [];
      const small: string[] = [];
      const sideways: string[] = [];
      const width = document.documentElement.clientWidth;
      for (const el of root.querySelectorAll('button')) {
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim();
        if (box.width < 47.5 || box.height < 47.5) small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
        // A corner handle may reach past the edge by half its size, its corner being on the edge.
        const slack = el.classList.contains('doc-scanner__handle') ? box.width / 2 : 1;
        if (box.left < -slack || box.right > width + slack) sideways.push(`"${name}" spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
      return { english: [...new Set(words)], small, sideways };
    },
    { hindi, allowed: [...latinOnHindiScreens] },
  );
}

test('the scanner viewfinder and its corner step in English and Hindi at phone size', async ({ page, baseURL }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startAsGuest(page);

  await inEnglishAndHindi(page, async (hindi, language) => {
    const t = (en: string, hi: string) => (hindi ? hi : en);
    const check = async (step: string) => {
      await walk.look(`${language}-${step}`, hindi);
      const faults = await viewfinderFaults(viewfinder, hindi);
      for (const word of faults.english) walk.problems.push(`${language}-${step}: "${word}" left in English`);
      for (const target of faults.small) walk.problems.push(`${language}-${step}: ${target} is a small touch target`);
      for (const fault of faults.sideways) walk.problems.push(`${language}-${step}: ${fault}`);
    };
    await push(page, '/tools/doc-scanner');
    await topPage(page).getByRole('button', { name: t('Scan document', 'डॉक्यूमेंट स्कैन करें') }).click();
    const viewfinder = page.getByTestId('scanner-viewfinder');
    await expect(viewfinder.locator('video')).toHaveJSProperty('readyState', 4);
    await expect(viewfinder.getByTestId('scanner-edges')).toHaveAttribute('data-edges', /found|none/, { timeout: 60_000 });
    await check('viewfinder');

    await viewfinder.getByRole('button', { name: t('Capture page', 'पेज कैप्चर करें') }).click();
    const keep = viewfinder.getByRole('button', { name: t('Keep', 'रखें') });
    await expect(keep).toBeEnabled({ timeout: 60_000 });
    await expect(viewfinder.locator('.doc-scanner__hint')).not.toBeEmpty();
    await check('corners');

    // Mid-drag: the magnifier shows the frame round the corner.
    const handle = viewfinder.getByRole('button', { name: t('Bottom-right corner', 'नीचे दायाँ कोना') });
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x - 20, box.y - 30, { steps: 4 });
    await expect(viewfinder.locator('.doc-scanner__magnifier')).toBeVisible();
    await check('corner-drag');
    await page.mouse.up();
    await expect(viewfinder.locator('.doc-scanner__magnifier')).toBeHidden();

    await viewfinder.getByRole('button', { name: t('Retake', 'फिर से लें') }).click();
    await viewfinder.getByRole('button', { name: t('Cancel', 'रद्द करें') }).click();
    await expect(viewfinder).toHaveCount(0);
    await page.evaluate(() => window.__vorsel!.navigator()!.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });
  expect(walk.problems).toEqual([]);
});

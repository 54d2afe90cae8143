import { readFileSync } from 'node:fs';
import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, englishLeftOn, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The translator, the document helper with its result and the screenshot explainer walked at
// phone size in English and in Hindi: each empty, then with its work done (a translation with
// recent entries and the language sheet, an uploaded document, a result with a follow-up, a
// sample explained), and an upload's error state. The tools keep their English texts in Hindi;
// nothing may fail in the console, leave the app's origin or slide sideways.

const screens = [
  ['/tools/translator', 'TranslatorScreen'],
  ['/tools/document-helper', 'DocumentHelperScreen'],
  ['/tools/document-helper/result', 'DocumentAnalysisResultScreen'],
  ['/tools/screenshot-explainer', 'ScreenshotExplainerScreen'],
] as const;

const chart = readFileSync(new URL('../src/shared/design/assets/samples/sample_chart.png', import.meta.url));

test('the upload tools at phone size in English and Hindi', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);

  await inEnglishAndHindi(page, async (hindi, language) => {
    for (const [route, screen] of screens) await lookAtRoute(walk, route, screen, hindi);

    // The translator with a translation, a recent entry, an attached image and its language sheet.
    await push(page, '/tools/translator');
    const translator = topPage(page);
    await translator.getByRole('textbox', { name: 'Enter text to translate...' }).fill('Where is the railway station? I need to catch the evening train to Jaipur.');
    await translator.getByRole('button', { name: 'Translate', exact: true }).click();
    await expect(translator.getByTestId('tool-result')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await translator.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'a-very-long-name-of-a-photographed-restaurant-menu-page.png', mimeType: 'image/png', buffer: chart });
    await expect(translator.getByText(/^Image attached/)).toBeVisible();
    await walk.look(`${language}-translator-result`, false);
    await translator.getByRole('button', { name: 'Translate to: Hindi' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await walk.look(`${language}-translator-languages`, false);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();

    // The document helper with a document ready and its question field, then its result with a follow-up.
    await push(page, '/tools/document-helper');
    const helper = topPage(page);
    const fileChooser = page.waitForEvent('filechooser');
    await helper.getByRole('button', { name: 'Choose File' }).click();
    await (await fileChooser).setFiles({ name: 'Offer letter for the position of senior analyst (final).txt', mimeType: 'text/plain', buffer: Buffer.from('Notice period: 60 days.') });
    await expect(helper.getByTestId('document-card')).toContainText('Ready to analyze');
    await helper.getByRole('button', { name: 'Question from document' }).click();
    await walk.look(`${language}-document-helper-ready`, false);
    await helper.getByRole('textbox').fill('What is the notice period?');
    await helper.getByRole('button', { name: 'Analyze' }).click();
    const result = topPage(page);
    await expect(result.locator('[data-screen="DocumentAnalysisResultScreen"]')).toBeVisible();
    await result.getByRole('textbox', { name: 'Ask a question from this document' }).fill('Is there a probation period?');
    await result.getByRole('button', { name: 'Send question' }).click();
    await expect(result.getByTestId('qa-list')).toBeVisible();
    await walk.look(`${language}-document-result`, false);
    await page.goBack();
    await page.goBack();

    // The explainer with a sample explained, then an upload's failure state.
    await push(page, '/tools/screenshot-explainer');
    const explainer = topPage(page);
    await explainer.getByRole('button', { name: 'Chart / Graph' }).click();
    await expect(explainer.getByText(/Ready to explain/)).toBeVisible();
    await explainer.getByRole('button', { name: 'Explain Screenshot' }).click();
    await expect(explainer.getByTestId('tool-result')).toBeVisible();
    await walk.look(`${language}-explainer-result`, false);
    fake.script({ method: 'POST', path: '/ai/tools/screenshot-explainer/run', status: 500, body: { success: false, error: { code: 'BOOM', message: 'down' } } });
    await explainer.getByRole('button', { name: 'Explain Screenshot' }).click();
    await expect(topPage(page).getByTestId('ai-error-message')).toBeVisible();
    await walk.look(`${language}-explainer-error`, false);
    if (hindi) {
      // The service's message is shown as it is (English in both languages).
      const message = new Set('Something went wrong on our side. Please try again shortly.'.match(/[A-Za-z]+/g));
      for (const word of await englishLeftOn(page)) if (!message.has(word)) walk.problems.push(`${language}-explainer-error: "${word}" left in English`);
    }
    await page.goBack();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });
  // The scripted failure itself is no problem of the walk.
  expect(walk.problems.filter((p) => !p.includes('/ai/tools/screenshot-explainer/run'))).toEqual([]);
});

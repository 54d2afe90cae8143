import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, englishLeftOn, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The AI tool screens and the share screen walked at phone size in English and in Hindi: each
// screen empty, the message writer with an open menu and a result, the calculator with its
// solution open, the share screen with a result, and a tool's error state. The tools keep their
// English texts in Hindi; the state screens follow the language. Nothing may fail in the
// console, leave the app's origin or slide sideways.

const screens = [
  ['/tools/message-writer', 'MessageWriterScreen'],
  ['/tools/ai-calculator', 'AICalculatorScreen'],
  ['/tools/career-helper', 'CareerHelperScreen'],
  ['/tools/business-ideas', 'BusinessIdeasScreen'],
  ['/tools/meme-generator', 'MemeGeneratorScreen'],
  ['/tools/study-helper', 'StudyHelperScreen'],
  ['/tools/recipe-ai', 'RecipeAIScreen'],
  ['/tools/sarkari-yojana', 'SarkariYojanaScreen'],
] as const;

test('the AI tools and the share screen at phone size in English and Hindi', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  watchWalkProblems(walk, baseURL!);
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);

  await inEnglishAndHindi(page, async (hindi, language) => {
    for (const [route, screen] of screens) await lookAtRoute(walk, route, screen, false);

    // The message writer with its format menu open, then with a result.
    await push(page, '/tools/message-writer');
    const writer = topPage(page);
    await writer.getByRole('button', { name: 'Format: Formal Email' }).click();
    await walk.look(`${language}-message-writer-menu`, false);
    await writer.getByRole('menuitemradio', { name: 'LinkedIn Cold DM' }).click();
    await writer.getByRole('textbox', { name: 'Describe what message you need' }).fill('Ask for a referral at a bank');
    await writer.getByRole('button', { name: 'Send' }).click();
    await expect(writer.getByTestId('tool-result')).toBeVisible();
    await walk.look(`${language}-message-writer-result`, false);

    // The share screen with the result.
    await writer.getByRole('button', { name: 'Share' }).click();
    await expect(topPage(page).locator('[data-screen="ShareResultScreen"]')).toBeVisible();
    await walk.look(`${language}-share-result`, false);
    await page.goBack();
    await page.goBack();

    // The calculator with its solution open.
    await push(page, '/tools/ai-calculator');
    const calculator = topPage(page);
    await calculator.getByRole('button', { name: '523 × 12' }).click();
    await calculator.getByRole('button', { name: 'Calculate' }).click();
    await calculator.getByRole('button', { name: 'Step by step solution' }).click();
    await walk.look(`${language}-calculator-result`, false);
    await page.goBack();

    // A creative tool's error state (a rejected reply) follows the language; the details it
    // shows are the tool's own English text.
    await push(page, '/tools/meme-generator');
    await topPage(page).getByRole('textbox', { name: /What is the meme about/ }).fill('Monday mornings');
    fake.script({ method: 'POST', path: '/ai/tools/meme-generator/run', body: { success: true, data: { status: 'SUCCESS', response: { content: ' ' } } } });
    await topPage(page).getByRole('button', { name: 'Generate Captions' }).click();
    await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('Generation failed. Please try again.');
    await walk.look(`${language}-tool-error`, false);
    if (hindi) {
      const details = new Set('Generation failed. Please try again.'.match(/[A-Za-z]+/g));
      for (const word of await englishLeftOn(page)) if (!details.has(word)) walk.problems.push(`${language}-tool-error: "${word}" left in English`);
    }
    await page.goBack();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });
  expect(walk.problems).toEqual([]);
});

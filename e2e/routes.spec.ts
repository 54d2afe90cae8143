/*
 * Checks in a real browser which screen ends up on top after a route name, an argument, a tab
 * index or a back step. The first test walks the whole table inside the page through the navigator
 * on `window.__vorsel` and compares the outcome in one go; other tests push one route at a time
 * and read `data-route`, `data-tab` and `data-screen` from the top page. Each test begins with a
 * new guest start, made in `beforeEach`. Pushes within a test pile up on the app's stack until
 * something pops them, so expected stack contents depend on the steps before.
 */
import { push, routeNames, startAsGuest, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';

// Every route name of the route table and the screen it opens ("shell:<tab>" for the main shell).
const table: [string, string][] = [
  ['/onboarding', 'OnboardingScreen'],
  ['/personalization', 'PersonalizationScreen'],
  ['/permissions', 'PermissionSetupScreen'],
  ['/login', 'LoginScreen'],
  ['/signup', 'SignupScreen'],
  ['/otp-verification', 'OtpVerificationScreen'],
  ['/forgot-password', 'ForgotPasswordScreen'],
  ['/force-update', 'ForceUpdateScreen'],
  ['/chat/result', 'AIChatResultScreen'],
  ['/history/detail', 'HistoryDetailScreen'],
  ['/saved-bookmarks', 'SavedBookmarksScreen'],
  ['/profile/edit', 'EditProfileScreen'],
  ['/profile/delete-account', 'DeleteAccountScreen'],
  ['/tools/trip-planner', 'TripPlannerInputScreen'],
  ['/tools/trip-planner/result', 'TripPlannerResultScreen'],
  ['/tools/message-writer', 'MessageWriterScreen'],
  ['/tools/screenshot-explainer', 'ScreenshotExplainerScreen'],
  ['/tools/translator', 'TranslatorScreen'],
  ['/tools/ai-calculator', 'AICalculatorScreen'],
  ['/tools/document-helper', 'DocumentHelperScreen'],
  ['/tools/document-helper/result', 'DocumentAnalysisResultScreen'],
  ['/tools/photo-editor', 'PhotoEditorScreen'],
  ['/tools/meme-generator', 'MemeGeneratorScreen'],
  ['/tools/career-helper', 'CareerHelperScreen'],
  ['/tools/study-helper', 'StudyHelperScreen'],
  ['/tools/recipe-ai', 'RecipeAIScreen'],
  ['/tools/business-ideas', 'BusinessIdeasScreen'],
  ['/tools/sarkari-yojana', 'SarkariYojanaScreen'],
  ['/exam-prep', 'ExamPrepHomeScreen'],
  ['/exam-prep/quiz', 'ExamPrepQuizScreen'],
  ['/exam-prep/progress', 'ExamPrepProgressScreen'],
  ['/exam-prep/digest', 'ExamPrepDigestScreen'],
  ['/exam-prep/doubt', 'ExamPrepDoubtChatScreen'],
  ['/tools/free-tools-hub', 'FreeToolsHubScreen'],
  ['/tools/image-to-pdf', 'ImageToPdfScreen'],
  ['/tools/doc-scanner', 'DocScannerScreen'],
  ['/tools/image-compressor', 'ImageCompressorScreen'],
  ['/tools/pdf-compressor', 'PdfCompressorScreen'],
  ['/tools/merge-pdf', 'MergePdfScreen'],
  ['/tools/split-pdf', 'SplitPdfScreen'],
  ['/tools/pdf-organizer', 'PdfOrganizerScreen'],
  ['/tools/pdf-to-images', 'PdfToImagesScreen'],
  ['/tools/signature-tool', 'SignatureToolScreen'],
  ['/tools/ocr-text', 'OcrTextExtractorScreen'],
  ['/tools/pdf-to-word', 'PdfToWordScreen'],
  ['/tools/pdf-password', 'PdfPasswordProtectScreen'],
  ['/tools/pdf-editor', 'PdfEditorScreen'],
  ['/tools/photo-resize', 'PhotoResizeScreen'],
  ['/tools/exact-kb-compressor', 'ExactKbCompressorScreen'],
  ['/tools/signature-resize', 'SignatureResizeScreen'],
  ['/tools/passport-photo', 'PassportPhotoMakerScreen'],
  ['/tools/gov-exam-converter', 'GovExamConverterScreen'],
  ['/tools/pdf-reader', 'PdfReaderScreen'],
  ['/tools/pdf-add-text', 'PdfAddTextScreen'],
  ['/tools/pdf-draw-markup', 'PdfDrawMarkupScreen'],
  ['/tools/pdf-watermark', 'PdfWatermarkScreen'],
  ['/tools/pdf-rotate', 'PdfRotateScreen'],
  ['/tools/pdf-print-share', 'PdfPrintShareScreen'],
  ['/image-studio', 'ImageGeneratorScreen'],
  ['/image-studio/result', 'ImageResultCanvasScreen'],
  ['/settings/app', 'AppSettingsScreen'],
  ['/settings/language', 'LanguageSelectionScreen'],
  ['/settings/notifications', 'NotificationSettingsScreen'],
  ['/settings/security', 'PrivacySecurityScreen'],
  ['/about', 'AboutAppScreen'],
  ['/growth/refer-earn', 'ReferAndEarnScreen'],
  ['/refer', 'ReferAndEarnScreen'],
  ['/refer-earn', 'ReferAndEarnScreen'],
  ['/growth/refer', 'ReferAndEarnScreen'],
  ['/growth/rewards', 'RewardsCenterScreen'],
  ['/rewards', 'RewardsCenterScreen'],
  ['/reward', 'RewardsCenterScreen'],
  ['/notifications', 'NotificationsCenterScreen'],
  ['/notification', 'NotificationsCenterScreen'],
  ['/support', 'HelpSupportScreen'],
  ['/help', 'HelpSupportScreen'],
  ['/help-support', 'HelpSupportScreen'],
  ['/support/new-ticket', 'CreateSupportTicketScreen'],
  ['/support/ticket/new', 'CreateSupportTicketScreen'],
  ['/support/ticket/detail', 'SupportTicketDetailScreen'],
  ['/support/feedback', 'UserFeedbackScreen'],
  ['/feedback', 'UserFeedbackScreen'],
  ['/state/thinking', 'AiThinkingScreen'],
  ['/state/error', 'AiErrorScreen'],
  ['/state/no-internet', 'NoInternetScreen'],
];

/** The name of the screen the top page shows. */
async function topScreen(page: import('@playwright/test').Page): Promise<string> {
  // The checks use `count()`, which answers at once without waiting, so a page still loading can
  // fall through to '?'. That is why the caller polls this function instead of asking it once.
  const top = topPage(page);
  const shell = top.getByTestId('main-shell');
  if (await shell.count()) return `shell:${await shell.getAttribute('data-tab')}`;
  const screen = top.locator('[data-screen]').first();
  if (await screen.count()) return (await screen.getAttribute('data-screen')) ?? '';
  if (await top.getByTestId('splash-screen').count()) return 'SplashScreen';
  return '?';
}

// Playwright sets up a fixture that is not automatic only when a test or hook names it, so naming
// `fake` here has it in place before the app starts.
test.beforeEach(async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await startAsGuest(page);
});

test('every route name opens its screen, keeping its name on the route', async ({ page }) => {
  // Triples the time limit: each route may wait for its code to load.
  test.slow();
  // Pushed and read inside the page, one route at a time, so the whole table takes moments.
  const opened = await page.evaluate(async (names) => {
    const nav = window.__vorsel!.navigator()!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const result: [string, string][] = [];
    for (const name of names) {
      // The promise of `push` settles with the result given to `pop`, so awaiting it here would
      // hang before the loop ever reached `nav.pop()`.
      void nav.push(name);
      await frame();
      const top = document.querySelector<HTMLElement>('section.vorsel-page[data-shown="true"]')!;
      // A screen whose code loads on demand shows a blank page for the first frames.
      for (let i = 0; i < 600 && !top.querySelector('[data-screen], [data-testid="main-shell"]'); i++) await frame();
      // The wait above ends when a marker appears or after 600 frames, about ten seconds at 60
      // frames a second. If it runs out, both lookups find nothing and '?' is recorded, so one
      // stuck route shows up in the final comparison and the others are still tried.
      const shell = top.querySelector('[data-testid="main-shell"]');
      const screen = shell ? `shell:${shell.getAttribute('data-tab')}` : (top.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '?');
      // A wrong route name is put in the place of the expected one, so a single comparison covers
      // both facts. If '/login' left '/main' on top, the entry would start with 'wrong route
      // /main'.
      result.push([top.dataset.route === name ? name : `wrong route ${top.dataset.route}`, screen]);
      // Goes back to the starting page before the next name, so the stack never holds more than
      // one page of the table.
      nav.pop();
    }
    return result;
  }, table.map(([name]) => name));
  // Order and length count too. Aliases such as '/refer' and '/refer-earn' open the same screen
  // but must each keep their own name on the route.
  expect(opened).toEqual(table);
  // One of them through the real DOM as a user sees it.
  await push(page, '/tools/split-pdf');
  await expect(topPage(page).getByRole('heading', { name: 'Split & Extract PDF' }).first()).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/tools/split-pdf');
  // The splash route is checked apart from the table because `topScreen` knows it by its test id,
  // which the loop inside the page does not look for.
  await push(page, '/');
  await expect.poll(() => topScreen(page)).toBe('SplashScreen');
});

test('the tab routes open the shell on their tab, and the tab lives in the app state', async ({ page }) => {
  test.slow();
  // Waits until the pushed route is on top before handing back the shell. The result is a locator,
  // looked up again at each use, so it should be checked before the next push.
  const tabOf = async (name: string) => {
    await push(page, name);
    await expect(topPage(page)).toHaveAttribute('data-route', name);
    return topPage(page).getByTestId('main-shell');
  };
  await expect(await tabOf('/profile')).toHaveAttribute('data-tab', 'profile');
  // The route wrote its tab into the shared state: index 2 is 'profile', as 1 is 'tools' and 0 is
  // 'home'.
  expect(await page.evaluate(() => window.__vorsel!.state.bottomNavIndex)).toBe(2);
  await page.evaluate(() => window.__vorsel!.navigator()!.pop());
  // The shell underneath follows the app state too.
  await expect(topPage(page).getByTestId('main-shell')).toHaveAttribute('data-tab', 'profile');
  await expect(await tabOf('/tools')).toHaveAttribute('data-tab', 'tools');
  for (const name of ['/home', '/chat', '/history']) {
    // Starts from the tools tab each time, so that 'home' can only come from the route just pushed
    // and not from the one before.
    await page.evaluate(() => window.__vorsel!.state.setBottomNavIndex(1));
    await expect(await tabOf(name)).toHaveAttribute('data-tab', 'home');
  }
  // "/main" keeps the tab; so do names the table does not know, in any spelling.
  await page.evaluate(() => window.__vorsel!.state.setBottomNavIndex(2));
  // '/Tools' and '/tools/' differ from a known name only by a capital or a closing slash. Were
  // they matched loosely, the tab would turn to 'tools' instead of staying on 'profile'.
  for (const name of ['/main', '/Tools', '/tools/', '/no-such-screen', '']) {
    await push(page, name);
    await expect(topPage(page).getByTestId('main-shell')).toHaveAttribute('data-tab', 'profile');
  }
  // One starting page, then '/tools', three home routes and the five names above make 1 + 1 + 3 +
  // 5 = 10; '/profile' was popped. Unknown names therefore add a page as well.
  expect(await routeNames(page)).toHaveLength(10);
});

test('the bottom bar switches tabs; out-of-range indexes are clamped', async ({ page }) => {
  const shell = topPage(page).getByTestId('main-shell');
  await topPage(page).getByRole('tab', { name: 'Tools' }).click();
  await expect(shell).toHaveAttribute('data-tab', 'tools');
  await expect(topPage(page).getByRole('tab', { name: 'Tools' })).toHaveAttribute('aria-selected', 'true');
  // The last tab has index 2, so 7 becomes 2 ('profile'), and the -1 below becomes 0 ('home').
  await page.evaluate(() => window.__vorsel!.state.setBottomNavIndex(7));
  await expect(shell).toHaveAttribute('data-tab', 'profile');
  await page.evaluate(() => window.__vorsel!.state.setBottomNavIndex(-1));
  await expect(shell).toHaveAttribute('data-tab', 'home');
});

test('arguments of the wrong kind never crash a route: defaults, or the shell', async ({ page }) => {
  const required = () => topPage(page).locator('[data-screen="ForceUpdateScreen"]').getByTestId('required-version');
  // A notification's metadata map sent to the update screen: it gets no argument and shows its defaults.
  await push(page, '/force-update', { route: '/force-update', campaign: 7, latestVersion: '9.9.9' });
  // The map carries a `latestVersion` of '9.9.9', so seeing the default here proves that the map
  // was not read.
  await expect(required()).toHaveText('v1.0.1');
  await page.evaluate(() => {
    const h = window.__vorsel!;
    // The argument object is built inside the page because values passed into `evaluate` are
    // copied as plain data and would lose their class. `void` drops the promise of `push`;
    // returning it would keep `evaluate` waiting until the route is popped.
    void h.navigator()!.push('/force-update', new h.args.ForceUpdateArgs({ installedVersion: '1.0.0', minVersion: '1.2.0', latestVersion: '1.3.0', apkUrl: '', message: '' }));
  });
  // The version shown is `latestVersion` (1.3.0), not `minVersion` (1.2.0), although the test id
  // says 'required-version'.
  await expect(required()).toHaveText('v1.3.0');
  // The error state always gets an AiErrorArgs: without one it shows its default message.
  await push(page, '/state/error', 'not an args record');
  await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('Network timeout. Please check your connection and try again.');
  await page.evaluate(() => {
    const h = window.__vorsel!;
    void h.navigator()!.push('/state/error', new h.args.AiErrorArgs('The model is busy'));
  });
  await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('The model is busy');
  // The share screen only with a ShareResultArgs; anything else opens the shell.
  await push(page, '/share-result', { title: 'x', body: 'y' });
  await expect(topPage(page).getByTestId('main-shell')).toBeVisible();
  await page.evaluate(() => {
    const h = window.__vorsel!;
    void h.navigator()!.push('/share-result', new h.args.ShareResultArgs({ title: 'AI Calculator', caption: 'c', body: '42' }));
  });
  await expect(topPage(page).locator('[data-screen="ShareResultScreen"]')).toBeVisible();
  await expect(topPage(page).getByTestId('share-preview')).toContainText('AI Calculator');
  // A route that reads its own argument takes a map of the wrong shape as none.
  await push(page, '/history/detail', { id: 'c1', nested: { deep: [1, 2] } });
  await expect(topPage(page).locator('[data-screen="HistoryDetailScreen"]').getByRole('alert')).toContainText('This conversation could not be found.');
  // So does the image result: a list where a map belongs shows its empty look.
  await push(page, '/image-studio/result', ['not', 'a', 'map']);
  await expect(topPage(page).locator('[data-screen="ImageResultCanvasScreen"]').getByText('No image returned')).toBeVisible();
});

test('the browser back pops the app stack, and a push result comes back', async ({ page }) => {
  // Pushes from a tap carry a user gesture, as in the app.
  await page.evaluate(() => {
    // Browsers may skip history entries added without a user gesture when going back, so this push
    // hangs on a real click. `once` matters: the later click on the Back button also bubbles up to
    // the body and would push '/about' again.
    document.body.addEventListener('click', () => void window.__vorsel!.navigator()!.push('/about'), { once: true });
  });
  await page.mouse.click(5, 5);
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await push(page, '/settings/app');
  await expect(topPage(page)).toHaveAttribute('data-route', '/settings/app');
  // The browser's back must take off just '/settings/app'; the app's own Back button then takes
  // off '/about', leaving the starting page alone on the stack.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/main');
  expect(await routeNames(page)).toEqual(['/main']);

  // Left without `await` on purpose: `evaluate` waits for the promise of `push`, which settles
  // only when the `pop('picked')` below runs. Awaiting here would block the test for good.
  const result = page.evaluate(() => window.__vorsel!.navigator()!.push<string>('/about'));
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await page.evaluate(() => window.__vorsel!.navigator()!.pop('picked'));
  expect(await result).toBe('picked');
});

test('the app stays light when the system is dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Computed styles are read after the switch to dark, so a dark-mode rule that reached the body,
  // the page or the root's colour scheme would change one of the three values.
  const colours = await page.evaluate(() => ({
    body: getComputedStyle(document.body).backgroundColor,
    page: getComputedStyle(document.querySelector('section.vorsel-page')!).backgroundColor,
    scheme: getComputedStyle(document.documentElement).colorScheme,
  }));
  expect(colours).toEqual({ body: 'rgb(247, 248, 245)', page: 'rgb(247, 248, 245)', scheme: 'light' });
});

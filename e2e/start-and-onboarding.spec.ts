/*
 * Follows a new user from the splash through the onboarding slides to home or sign-in, and checks
 * that a restart then skips the slides. Route names and stored state are read through the hooks on
 * window.__vorsel, so appHooks is awaited after a load before they are used. Slides are moved by
 * touch drags or buttons, and the tests poll slideIndex after a move, so the next one starts from
 * a pager at rest.
 */
import type { Page } from '@playwright/test';
import { appHooks, landed, routeNames, topPage, twoFrames } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { touchDrag } from './start-home-helpers';

/** Milliseconds between the splash being made and the route that replaced it. */
function splashTime(page: Page): Promise<number> {
  // Call this only after landed: the first route in the list must already be the one that replaced
  // the splash. Both times are taken in the page, so the delay of talking to the browser does not
  // count.
  return page.evaluate(() => {
    const hooks = window.__vorsel!;
    return hooks.routes()[0].createdAt - (hooks.firstRouteCreatedAt ?? 0);
  });
}

/** The slide shown once the pager has come to rest on it. */
const slideIndex = (page: Page) =>
  topPage(page)
    .locator('.onboarding__pager')
    .evaluate((el) => (el.scrollLeft % el.clientWidth === 0 ? el.getAttribute('data-index') : 'moving'));

test('the splash bar fills from 15 % to the whole track over 1400 ms, from its middle', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await page.goto('/');
  const fill = await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.vorsel-splash-progress-fill')!;
    const animation = el.getAnimations()[0];
    // With the animation paused, setting currentTime moves it to an exact moment, so the widths do
    // not depend on how fast the machine runs.
    animation.pause();
    const widthAt = (ms: number) => {
      animation.currentTime = ms;
      // Gives the fill's share of the track in percent with one decimal: a ratio of 0.575 becomes
      // 575, then 57.5.
      return Math.round((el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width) * 1000) / 10;
    };
    const centred = () => {
      const a = el.getBoundingClientRect();
      const b = el.parentElement!.getBoundingClientRect();
      return Math.abs(a.left + a.width / 2 - (b.left + b.width / 2)) < 1;
    };
    return { duration: animation.effect?.getComputedTiming().duration, start: widthAt(0), half: widthAt(700), end: widthAt(1400), centred: centred() };
  });
  // Halfway through, the width is midway between 15 and 100, which is 57.5.
  expect(fill).toEqual({ duration: 1400, start: 15, half: 57.5, end: 100, centred: true });
});

// Registers the same test once per language, so a step added here must hold for both.
for (const language of ['English', 'Hindi'] as const) {
  test(`a new user in ${language}: splash, onboarding by swipe and Next, Get Started to home, and a restart goes straight to the shell`, async ({ page, fake }) => {
    expect(fake).toBeDefined();
    const hindi = language === 'Hindi';
    await page.goto('/');
    await appHooks(page);
    if (hindi) {
      // The language chosen on an earlier start (stored on the device) applies from the splash on.
      await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
      await page.reload();
      await appHooks(page);
    }
    // landed returns the route names, and the single entry shows that the splash is no longer in
    // the stack.
    expect(await landed(page)).toEqual(['/onboarding']);
    // Only a lower limit is checked, because a slow start may take longer. It is 200 ms more than
    // the bar's 1400 ms.
    expect(await splashTime(page)).toBeGreaterThanOrEqual(1600);
    const screen = topPage(page).locator('[data-screen="OnboardingScreen"]');
    // Slides share one scrolling pager, and a visibility check alone would also accept a slide
    // scrolled out of sight.
    await expect(screen.getByText(hindi ? 'PDF और डॉक्यूमेंट सूट' : 'PDF & Document Suite')).toBeInViewport();
    await expect(screen.getByRole('button', { name: hindi ? 'छोड़ें' : 'Skip' })).toBeVisible();

    // A swipe to the left shows slide 2.
    const box = (await screen.locator('.onboarding__pager').boundingBox())!;
    // Starts at 80 % of the width and moves 60 % left, ending at 20 %: on a pager 400 pixels wide,
    // from 320 to 80.
    await touchDrag(page, box.x + box.width * 0.8, box.y + box.height / 2, -box.width * 0.6, 0);
    await expect.poll(() => slideIndex(page)).toBe('1');
    await expect(screen.getByText(hindi ? 'ऑफ़िशियल प्रीसेट' : 'Official Presets')).toBeInViewport({ ratio: 0.9 });
    // The name is English in both runs, since this line is not translated.
    const signIn = screen.getByRole('button', { name: 'Already have an account? Sign In' });
    await expect(signIn).toHaveCount(0);
    // Next shows slide 3, with Get Started and the English sign-in line.
    await screen.getByRole('button', { name: hindi ? 'आगे' : 'Next' }).click();
    await expect.poll(() => slideIndex(page)).toBe('2');
    await expect(signIn).toBeVisible();
    const start = screen.getByRole('button', { name: hindi ? 'शुरू करें' : 'Get Started' });
    await expect(start).toBeVisible();
    expect(await screen.locator('.onboarding__dot--on').count()).toBe(1);
    await expect(screen.locator('.onboarding__dot').nth(2)).toHaveClass(/onboarding__dot--on/);

    await start.click();
    // /main as the only route means onboarding was replaced, so there is no slide screen left to
    // go back to.
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    await expect(topPage(page).getByTestId('main-shell')).toHaveAttribute('data-tab', 'home');
    await expect(topPage(page).locator('[data-screen="HomeDashboardScreen"]')).toBeVisible();

    await page.reload();
    await appHooks(page);
    // The same start that led to onboarding before now goes to the shell, so the seen mark
    // survived the reload.
    expect(await landed(page)).toEqual(['/main']);
  });
}

test('swiping back from the last slide hides the sign-in line; Skip then Get Started leaves once', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await page.goto('/');
  await appHooks(page);
  await landed(page);
  const screen = topPage(page).locator('[data-screen="OnboardingScreen"]');
  const next = screen.getByRole('button', { name: 'Next' });
  await next.click();
  await expect.poll(() => slideIndex(page)).toBe('1');
  await next.click();
  await expect.poll(() => slideIndex(page)).toBe('2');
  const box = (await screen.locator('.onboarding__pager').boundingBox())!;
  // The mirror of the forward swipe: from 20 % of the width to 80 %.
  await touchDrag(page, box.x + box.width * 0.2, box.y + box.height / 2, box.width * 0.6, 0);
  await expect.poll(() => slideIndex(page)).toBe('1');
  await expect(screen.getByRole('button', { name: 'Already have an account? Sign In' })).toHaveCount(0);
  await expect(next).toBeVisible();

  // Two ways out tapped at once: one navigation.
  await page.evaluate(() => {
    // All three clicks happen inside one page call, with no waiting between them as separate
    // Playwright clicks would have. The second Skip tests a repeated tap on the same button.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('section.vorsel-page[data-shown="true"] button')];
    buttons.find((b) => b.textContent === 'Skip')!.click();
    buttons.find((b) => b.textContent?.startsWith('Next'))!.click();
    buttons.find((b) => b.textContent === 'Skip')!.click();
  });
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  // The poll above stops at the first match, so the stack is read again two frames later to catch
  // a second navigation arriving late.
  await twoFrames(page);
  expect(await routeNames(page)).toEqual(['/main']);
  expect(await page.evaluate(() => window.__vorsel!.state.onboardingSeen)).toBe(true);
});

test('the sign-in line marks onboarding as seen and opens sign-in in its place', async ({ page, fake }) => {
  expect(fake).toBeDefined();
  await page.goto('/');
  await appHooks(page);
  await landed(page);
  const screen = topPage(page).locator('[data-screen="OnboardingScreen"]');
  // Waits for each slide to settle before pressing Next again; the sign-in line is offered on the
  // last one, index 2.
  for (const index of ['1', '2']) {
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => slideIndex(page)).toBe(index);
  }
  await screen.getByRole('button', { name: 'Already have an account? Sign In' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/login']);
  await page.reload();
  await appHooks(page);
  // Opening sign-in was enough to mark onboarding as seen: the restart goes to home, without Skip
  // or Get Started having been pressed.
  expect(await landed(page)).toEqual(['/main']);
});

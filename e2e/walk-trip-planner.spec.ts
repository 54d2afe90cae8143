/*
 * Drives the trip planner in the browser as a signed-in user and gathers the problems the walk
 * finds into one list, checked once at the end. Each language pass ends back on /main, so the
 * second pass and the blank-plan run after it begin from the same place. That last run stays in
 * Hindi, replaces the date picker inside the page and scripts the service's reply before the form
 * is submitted.
 */
import { landed, push, routeNames, startSignedIn, topPage } from './app-shell-helpers';
import { expect, test } from './fixtures';
import { inEnglishAndHindi, lookAtRoute, Walk, watchWalkProblems, walkTestMs } from './walk-kit';

// The trip planner walked at phone size in English and in Hindi: the empty form, its calendar and
// travellers sheet, a structured plan's overview, a tab and a section sheet, and the error state
// of a failed run. The planner keeps its English texts in Hindi (marked so); the state screens
// follow the language.

const plan = [
  'Welcome to Goa!',
  '## Day 1: Arrival',
  '- Check in at the hotel',
  '### Evening',
  'Walk by the beach.',
  '## Day 2: Forts',
  '- Aguada fort',
  '## Hotels',
  'Sea view inn, ₹3,000 a night',
  '## Places to Visit',
  'Baga, Anjuna, Old Goa',
  '## Getting Around',
  'Scooters and taxis',
  '## Local Food',
  'Fish thali',
  '## Travel Tips',
  'Carry cash.',
  '## Budget',
  'Moderate (₹25,000)',
].join('\n');
/**
 * The fields agree with the plan text: two Day headings, 2 Days, and dates from 5 to 6 March.
 */
const args = { destination: 'Goa', days: '2 Days', daysCount: 2, budget: 'Moderate (₹25,000)', companions: '2 Adults', content: plan, dates: '5 Mar – 6 Mar 2027', section: 'Trip Plan' };

test('the trip planner at phone size in English and Hindi', async ({ page, baseURL, fake }, info) => {
  // A walk judges every look at three widths and three text sizes: the time for that on a busy machine.
  test.setTimeout(walkTestMs);
  const walk = new Walk(page, info);
  // Watching starts before sign-in, so problems while the app starts up count too.
  watchWalkProblems(walk, baseURL!);
  await startSignedIn(page, fake);
  expect(await landed(page)).toEqual(['/main']);

  await inEnglishAndHindi(page, async (hindi, language) => {
    await lookAtRoute(walk, '/tools/trip-planner', 'TripPlannerInputScreen', hindi);
    await lookAtRoute(walk, '/tools/trip-planner/result', 'TripPlannerResultScreen', hindi, args);
    // The later content key overrides the one spread from args, so the result screen opens with no
    // plan text.
    await lookAtRoute(walk, '/tools/trip-planner/result', 'TripPlannerResultScreen', hindi, { ...args, content: '' });

    await push(page, '/tools/trip-planner');
    const form = topPage(page).locator('[data-screen="TripPlannerInputScreen"]');
    await form.getByRole('textbox', { name: 'To' }).fill('Goa');
    await form.getByRole('button', { name: /^Travel Dates/ }).click();
    await expect(page.getByRole('dialog', { name: 'Travel dates' })).toBeVisible();
    await walk.look(`${language}-trip-calendar`, hindi);
    await page.keyboard.press('Escape');
    await form.getByRole('button', { name: /^Travelers/ }).click();
    await expect(page.locator('.vorsel-sheet')).toBeVisible();
    await walk.look(`${language}-trip-travellers`, hindi);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the page, so that going back does not happen while it is
    // still open.
    await expect(page.locator('.vorsel-sheet')).toHaveCount(0);
    await page.goBack();

    await push(page, '/tools/trip-planner/result', args);
    const result = topPage(page).locator('[data-screen="TripPlannerResultScreen"]');
    await result.getByRole('button', { name: 'Day Wise Plan', exact: true }).click();
    await walk.look(`${language}-trip-days`, hindi);
    // The day view is showing at this point; the section buttons are reached from the Overview
    // tab.
    await result.getByRole('button', { name: 'Overview', exact: true }).click();
    await result.getByRole('button', { name: 'Travel Tips' }).click();
    await expect(page.locator('.vorsel-sheet')).toBeVisible();
    await walk.look(`${language}-trip-section-sheet`, hindi);
    await page.keyboard.press('Escape');
    await page.goBack();
    // Polled because the route list can lag behind the browser's back step, and the next pass must
    // start from /main.
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
  });

  // A blank plan: the error state in Hindi.
  await push(page, '/tools/trip-planner');
  const form = topPage(page).locator('[data-screen="TripPlannerInputScreen"]');
  await form.getByRole('textbox', { name: 'To' }).fill('Goa');
  await page.evaluate(async () => {
    const m = await window.__vorsel!.platform.module<typeof import('../src/platform/date-range-picker')>('date-range-picker');
    const picker = new m.RecordingDateRangePicker();
    // Months count from 0, so 2 is March: the answer is 5 to 6 March 2027, with no calendar to
    // click through.
    picker.answer = { start: new Date(2027, 2, 5), end: new Date(2027, 2, 6) };
    m.setDateRangePicker(picker);
  });
  await form.getByRole('button', { name: /^Travel Dates/ }).click();
  // The reply reports success but its content is two spaces, and the run must still end in the
  // error state. It has to be scripted before the button below sends the request.
  fake.script({ method: 'POST', path: '/ai/tools/trip-planner/run', body: { success: true, data: { status: 'SUCCESS', response: { content: '  ' } } } });
  await form.getByRole('button', { name: 'Plan My Trip with AI' }).click();
  await expect(topPage(page).getByTestId('ai-error-message')).toHaveText('Generation failed. Please try again.');
  // The message is English beside a Hindi retry button, so the look gets false although the app is
  // in Hindi.
  await walk.look('Hindi-trip-error', false);
  await expect(topPage(page).getByRole('button', { name: 'फिर कोशिश करें' })).toBeVisible();
  expect(walk.problems).toEqual([]);
});

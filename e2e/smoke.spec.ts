import { landed } from './app-shell-helpers';
import { expect, test } from './fixtures';

test('the built app opens its first screen and asks the service for its public settings', async ({ page, fake }) => {
  await page.goto('/');
  await expect(page.getByText('Vorsel').first()).toBeVisible();
  // A fresh install lands on onboarding once the start-up checks have asked the service.
  await landed(page);
  expect(fake.requests('/system/public-config', 'GET').length).toBeGreaterThan(0);
});

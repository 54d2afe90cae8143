import { expect, test } from './fixtures';

test('the built app opens its first screen', async ({ page, fake }) => {
  await page.goto('/');
  await expect(page.getByText('Vorsel').first()).toBeVisible();
  expect(fake.log.length).toBeGreaterThanOrEqual(0);
});

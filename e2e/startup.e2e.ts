import { expect, test } from './fixtures/server';

test('the reference server serves the app, trusted by the browser', async ({ page, server }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quillbox');
  const requests = await server.controls.requests({ method: 'GET', path: '/' });
  expect(requests).toHaveLength(1);
});

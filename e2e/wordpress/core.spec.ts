import { expect, test } from '@playwright/test';

const siteUrl = process.env.WP_SITE_URL ?? 'http://127.0.0.1:5796/';

test('smoke', async ({ request }) => {
  const response = await request.get(siteUrl + 'wp-json/wp/v2/movies?page=1');
  expect(response.status()).toBe(200);
  console.log(JSON.stringify((await response.json())[0]).slice(0, 2000));
});

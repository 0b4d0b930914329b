import { readFileSync } from 'node:fs';
import { expect, type Page, type Request } from '@playwright/test';
import { test } from '../page-helpers';

// Registration through the app against WordPress: the form, the SMS stand-in's screens and code, the plugin
// asking the verification service, the log-in and the restart into Home.
const siteUrl = process.env.WP_SITE_URL ?? 'http://127.0.0.1:5799/';
const smsLog = process.env.WP_SMS_LOG ?? '';
/**
 * Gives 2015551000 to 2015554998, for instance 2015551234 when the remainder is 234.
 */
const national = `201555${String(1000 + (Date.now() % 3999)).padStart(4, '0')}`;

async function smsCode(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const line = readFileSync(smsLog, 'utf8')
        .split('\n')
        .filter((entry) => entry.startsWith(`SMS to ${phone}: `))
        .at(-1);
      // An empty string means no code yet and keeps the poll going.
      code = line?.match(/: (\d{6}) /)?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

const field = (page: Page, name: string) => page.locator(`register-page ion-input[name=${name}] input`);
const modal = (page: Page) => page.locator('phone-verification-modal');

test('a new user registers through the app, verified by SMS, logs in and starts again into Home', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const validations: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/jwt-auth/v1/token/validate')) validations.push(request);
  });
  // Requests ending in /json fail as if offline, so nothing below may depend on their answers.
  await page.route('**/json', (route) => route.abort('internetdisconnected'));
  await page.goto('/register');
  const login = `wpuser${Date.now() % 100000}`;
  await field(page, 'user_login').fill(login);
  await field(page, 'first_name').fill('Wendy Press');
  await field(page, 'user_email').fill(`${login}@example.test`);
  await field(page, 'user_password').fill('secret12');
  await page.locator('register-page ion-button.sign-up').click();

  await expect(modal(page).locator('ion-title')).toHaveText('Your phone');
  await modal(page).locator('ion-input.verify-number input').fill(national);
  await modal(page).getByRole('button', { name: 'Send code' }).click();
  await expect(modal(page).locator('ion-title')).toHaveText('Enter the code');
  // Waiting starts while the page is still on /register, so only a later move to /home can end it.
  const restart = page.waitForURL('**/home');
  await modal(page)
    .locator('ion-input.verify-code input')
    .fill(await smsCode('+1' + national));
  await modal(page).getByRole('button', { name: 'Verify' }).click();
  await restart;
  await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);

  // Capacitor Preferences on the web keeps its keys in localStorage under this prefix.
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.User')))!) as {
    token: string;
    displayname: string;
  };
  expect(user.displayname).toBe('Wendy Press');
  // The restart checked the new login with the token in the header only, never in the address.
  expect(validations.length).toBeGreaterThan(0);
  for (const validation of validations) {
    expect(new URL(validation.url()).searchParams.has('token')).toBe(false);
    expect(await validation.headerValue('authorization')).toBe('Bearer ' + user.token);
  }
  // WordPress lists roles only in the edit context.
  const me = await page.request.get(siteUrl + 'wp-json/wp/v2/users/me?context=edit', {
    headers: { Authorization: 'Bearer ' + user.token },
  });
  expect(((await me.json()) as { roles: string[] }).roles).toEqual(['subscriber']);
  expect(errors).toEqual([]);
});

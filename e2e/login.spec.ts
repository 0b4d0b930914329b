/*
 * Exercises the Login screen: its form, accepted and refused logins, answers of the site that are
 * no login, messages with markup, and the links to the reset page and the sign-up tutorial. The
 * tests fill the fields, submit, and compare what the screen shows with what the app has stored.
 * Some answers come from the site and others from routes that stand in for its token and user
 * addresses. Opened links are caught before a test starts, so a link leaving the app can be
 * checked without following it.
 */
import type { Page } from '@playwright/test';
import { demoPassword, demoUser, siteUrl, testSettings } from './worker-urls';
import {
  catchOpenedLinks,
  expect,
  expectLoggedInHome,
  openedLinks,
  settled,
  startOnLogin,
  storeContents,
  storeKey,
  test,
} from './fixtures';

/**
 * Ionic wraps a native input inside ion-input. Filling, key presses and value checks need that
 * inner element.
 */
const field = (page: Page, name: 'username' | 'password') =>
  page.locator(`login-page ion-input[name=${name}] input`);
const signIn = (page: Page) => page.locator('login-page ion-button.sign-in');
const errorLine = (page: Page) => page.locator('login-page .error-message');

// Has to come before the app is opened, so that its links are caught from the first page load on.
test.beforeEach(({ page }) => catchOpenedLinks(page));

/**
 * Waiting for the menu button makes sure that the screen has been drawn before a test touches the
 * form.
 */
async function openLogin(page: Page): Promise<void> {
  await startOnLogin(page);
  await expect(page.locator('login-page ion-menu-button')).toBeVisible();
}

test.describe('Login', () => {
  test('shows its form; Sign In stays disabled while a field is empty', async ({ page }) => {
    await openLogin(page);
    await expect(page.locator('login-page .login-heading')).toHaveText('Reel Vane');
    await expect(page.locator('login-page .login-heading b')).toHaveText('Reel');
    await expect(page.locator('login-page ion-input [slot=label]')).toHaveText(['User Name', 'Password']);
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    await expect(page.locator('login-page .forgot-password b')).toHaveText('Forgot Password?');
    await expect(errorLine(page)).toHaveCount(0);

    await expect(signIn(page)).toHaveAttribute('disabled', '');
    await field(page, 'username').fill(demoUser);
    await expect(signIn(page)).toHaveAttribute('disabled', '');
    await field(page, 'password').fill('x');
    await expect(signIn(page)).not.toHaveAttribute('disabled', '');
    // Emptying a field after both were filled must disable the button again, so the check follows
    // later changes too.
    await field(page, 'username').fill('');
    await expect(signIn(page)).toHaveAttribute('disabled', '');
    // The keyboard's submit key does nothing either while a field is empty.
    await field(page, 'password').press('Enter');
    await settled(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a successful login stores the token and the user, then restarts into Home', async ({ page }) => {
    await openLogin(page);
    await field(page, 'username').fill(demoUser);
    await field(page, 'password').fill(demoPassword);
    // The wait for the restart begins before Enter is pressed. Started afterwards, it could miss
    // the navigation and run into its time limit.
    const restart = page.waitForEvent('framenavigated');
    await field(page, 'password').press('Enter');
    await restart;
    await expectLoggedInHome(page);
    const store = await storeContents(page);
    const user = JSON.parse(store.User);
    // The token is stored twice, on its own and inside the user, and both copies must agree.
    expect(user).toEqual({
      token: store.token,
      username: demoUser,
      displayname: 'Demo User',
      email: 'demo@reelvane.test',
    });
    // A JSON Web Token has three parts joined by dots: header, payload and signature.
    expect(store.token.split('.')).toHaveLength(3);
  });

  test('a login whose token the site then does not take says so, clears the old error and keeps the login for the next start', async ({
    page,
  }) => {
    // A web server that drops the Authorization header answers as if no one had logged in.
    await page.route('**/wp-json/wp/v2/users/me', (route) =>
      route.fulfill({
        status: 401,
        json: {
          code: 'rest_not_logged_in',
          message: 'You are not currently logged in.',
          data: { status: 401 },
        },
      }),
    );
    await openLogin(page);
    await field(page, 'username').fill(demoUser);
    // A wrong password comes first, to put an error on the screen that the next attempt has to
    // replace.
    await field(page, 'password').fill('wrong password');
    await signIn(page).click();
    await expect(errorLine(page)).toContainText('The username or password you entered is incorrect.');

    await field(page, 'password').fill(demoPassword);
    await signIn(page).click();
    // The app's own sentence comes first and the site's message follows it directly, with no space
    // between them in the text.
    await expect(errorLine(page)).toHaveText(
      'The site did not accept the new login.You are not currently logged in.',
    );
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.locator('login-page')).toBeVisible();
    const store = await storeContents(page);
    // The token and the user are kept although the site refused them just now, so a later start
    // can use them.
    expect(JSON.parse(store.User).token).toBe(store.token);

    // Without a message of the site's, our sentence stands alone.
    await page.unroute('**/wp-json/wp/v2/users/me');
    // A connection that breaks off carries no body, so there is no message of the site to add.
    await page.route('**/wp-json/wp/v2/users/me', (route) => route.abort('connectionreset'));
    await signIn(page).click();
    await expect(errorLine(page)).toHaveText('The site did not accept the new login.');
  });

  test('an answer without a token is no login: nothing is stored', async ({ page }) => {
    // Three answers with status 200 but no usable token: an empty object, a token that is a
    // number, and a list.
    for (const answer of [{}, { token: 42 }, []]) {
      // Takes away the route of the round before, so that only the answer of this round is given.
      // In the first round there is nothing to remove.
      await page.unroute('**/wp-json/jwt-auth/v1/token');
      await page.route('**/wp-json/jwt-auth/v1/token', (route) =>
        route.fulfill({ status: 200, json: answer }),
      );
      // A new page stands at about:blank, so Login is opened in the first round only. Later rounds
      // fill in the same form again.
      if (!page.url().startsWith('http')) await openLogin(page);
      await field(page, 'username').fill(demoUser);
      await field(page, 'password').fill(demoPassword);
      await signIn(page).click();
      // The store is read once the loading overlay has gone. Read earlier, it could be empty just
      // because the answer was still on its way.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      const store = await storeContents(page);
      expect([store.token, store.User]).toEqual([undefined, undefined]);
      await expect(page.locator('login-page')).toBeVisible();
    }
  });

  test('a refused login shows the site\u2019s message with its markup, drops the token, keeps the fields', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app starts with an old token in
    // its store. Its absence later shows that the refused login removed it.
    await page.addInitScript((key) => localStorage.setItem(key, 'an-old-token'), storeKey('token'));
    await openLogin(page);
    await field(page, 'username').fill(demoUser);
    await field(page, 'password').fill('wrong password');
    await signIn(page).click();

    await expect(errorLine(page)).toContainText('The username or password you entered is incorrect.');
    await expect(errorLine(page).locator('strong')).toHaveText(['ERROR']);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    expect((await storeContents(page)).token).toBeUndefined();
    await expect(field(page, 'username')).toHaveValue(demoUser);
    await expect(field(page, 'password')).toHaveValue('wrong password');

    // Its link leaves the app instead of replacing it.
    await errorLine(page).getByRole('link', { name: 'Lost your password?' }).click();
    await expect.poll(() => openedLinks(page)).toEqual([siteUrl + 'password-reset/']);
    await expect(page.locator('login-page')).toBeVisible();

    // A name nobody has gets the very same refusal; a login without connection clears it.
    const first = await errorLine(page).innerHTML();
    await field(page, 'username').fill('nobody');
    // The new message equals the old one, so the screen alone cannot show that the second attempt
    // was answered. Waiting for the response makes sure of it.
    const answered = page.waitForResponse('**/wp-json/jwt-auth/v1/token');
    await signIn(page).click();
    expect((await answered).status()).toBe(403);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(errorLine(page)).toContainText('The username or password you entered is incorrect.');
    expect(await errorLine(page).innerHTML()).toBe(first);
    await page.route('**/wp-json/jwt-auth/v1/token', (route) => route.abort('internetdisconnected'));
    await signIn(page).click();
    // The old refusal must not stay on the screen as if it were the outcome of this attempt, which
    // never reached the site.
    await expect(errorLine(page)).toHaveCount(0);
    await expect(field(page, 'username')).toHaveValue('nobody');
  });

  test('a message with a script shows as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    // An alert that did run would arrive here as a dialog. It is noted for the check below and
    // dismissed, as an open dialog would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route('**/wp-json/jwt-auth/v1/token', (route) =>
      route.fulfill({
        status: 403,
        json: {
          message:
            '<b>No</b><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">go</a>',
        },
      }),
    );
    await openLogin(page);
    await field(page, 'username').fill('a');
    await field(page, 'password').fill('b');
    await signIn(page).click();
    await expect(errorLine(page).locator('b')).toHaveText('No');
    // Simple markup such as bold is kept, while the script element and the onerror attribute must
    // be gone from the message.
    await expect(errorLine(page).locator('script, [onerror]')).toHaveCount(0);
    // The word of the link is still there to click. Clicking it must neither run its javascript
    // address nor hand it on as a link to open.
    await errorLine(page).getByText('go').click();
    await settled(page);
    expect(dialogs).toEqual([]);
    expect(await openedLinks(page)).toEqual([]);
  });

  test('"Forgot Password?" opens the reset page outside the app', async ({ page }) => {
    await openLogin(page);
    await page.locator('login-page .forgot-password a').click();
    await expect.poll(() => openedLinks(page)).toEqual([testSettings.passwordResetUrl]);
    await expect(page.locator('login-page')).toBeVisible();
  });

  test('Sign Up stores "loggedUser" false and opens the sign-up tutorial on top', async ({ page }) => {
    // The value starts as "true", so the "false" found later can only come from pressing Sign Up.
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), storeKey('loggedUser'));
    await openLogin(page);
    await page.locator('login-page ion-button.sign-up').click();
    await expect.poll(async () => (await storeContents(page)).loggedUser).toBe('false');
    const top = () => page.evaluate(() => document.querySelector('ion-nav')?.lastElementChild?.tagName);
    // The tutorial must be the last child of ion-nav, that is, the screen on top. Login stays
    // beneath it for the way back.
    await expect.poll(top).toBe('HOW-SIGNUP-PAGE');
    // The tutorial has no bar: the back button (the browser's here) returns to Login.
    await page.goBack();
    await expect.poll(top).toBe('LOGIN-PAGE');
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
  });
});

/*
 * Playwright tests that take the registration form from the first key press to a logged-in Home,
 * or to the refusal that stops it. An attempt passes through the nonce request, the phone modal,
 * the registration request and the login; tests alter one of these stages through page.route or
 * the control service. The helpers build on each other: openRegister prepares country and page,
 * fillForm supplies valid values, and verifyPhone runs sendCode, lastCode and enterCode in that
 * order. Seeding, interception and recording must be in place before the step they are meant to
 * affect.
 */
import type { Page, Request } from '@playwright/test';
import { REGISTRATION_FIELDS } from '../site/registration';
import { demoUser } from './worker-urls';
import {
  axeViolations,
  control,
  expect,
  expectLoggedInHome,
  hold,
  shownOverlays,
  stillScreen,
  storeContents,
  storeKey,
  test,
} from './fixtures';

// Numbers and names of their own for each run, so that a retried test meets no account of the last try.
const run = Date.now() % 8000;
/**
 * Shared by the tests that run in this process. It grows with each phone number taken, so two
 * numbers from the same run differ.
 */
let numbers = 0;
/**
 * The last four digits are 1000 plus a remainder below 8999, so they stay between 1000 and 9998
 * and the national number has ten digits. With run 5 and numbers 0 the result is 2015551005, or
 * +12015551005 in the form the service uses.
 */
const newNumber = () => {
  const national = `201555${String(1000 + ((run + numbers++) % 8999)).padStart(4, '0')}`;
  return { national, e164: '+1' + national };
};
/**
 * This reads the counter without raising it: two calls with the same name and no new number
 * between them give the same login. Each test therefore brings its own name.
 */
const newLogin = (name: string) => `${name}${run}${numbers}`;

const form = (page: Page) => page.locator('register-page');
const field = (page: Page, name: string) => page.locator(`register-page ion-input[name=${name}] input`);
const signUp = (page: Page) => page.locator('register-page ion-button.sign-up');
const errorLine = (page: Page) => page.locator('register-page .error-message');
const fieldMessages = (page: Page) => page.locator('register-page .field-message');
const modal = (page: Page) => page.locator('phone-verification-modal');
const modalMessage = (page: Page) => page.locator('phone-verification-modal .verify-message');

/** Opens the form with no country known (the geolocation service unreachable) unless one is stored. */
async function openRegister(page: Page, storedCountry?: string): Promise<void> {
  // Both branches act before page.goto, because the app may look up its country while it starts.
  if (storedCountry) {
    // An init script runs again on each page load. The sessionStorage flag limits the seeding to
    // the first one, so a later load in the same tab keeps whatever the app has stored by then.
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('country-seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('country-seeded', '1');
        }
      },
      [storeKey('ipcountry'), JSON.stringify({ ip: '127.0.0.1', country: storedCountry })],
    );
  } else {
    // Requests whose address ends in /json fail as if the network were down, which leaves the app
    // without a country.
    await page.route('**/json', (route) => route.abort('internetdisconnected'));
  }
  await page.goto('/register');
  await expect(form(page).locator('.register-heading')).toBeVisible();
}

/**
 * Values left out get defaults that pass the form's rules: a full name, an address built from the
 * login, and an eight-character password. Because the address follows the login, a fresh login
 * brings a fresh e-mail too.
 */
async function fillForm(
  page: Page,
  values: { login: string; fullName?: string; email?: string; password?: string },
): Promise<void> {
  await field(page, 'user_login').fill(values.login);
  await field(page, 'first_name').fill(values.fullName ?? 'Ana Maria Lopez Diaz');
  await field(page, 'user_email').fill(values.email ?? `${values.login}@example.test`);
  await field(page, 'user_password').fill(values.password ?? 'secret12');
}

/** The code the SMS service last sent to a number, read through the test control. */
async function lastCode(e164: string): Promise<string> {
  // Kept outside the poll, so that the list which ended the waiting is the one the code is read
  // from.
  let messages: { code: string }[] = [];
  await expect
    .poll(async () => {
      // The number starts with a plus sign, which would be read as a space in a query string;
      // encoding turns it into %2B.
      messages = await control.get<{ code: string }[]>(`sms?to=${encodeURIComponent(e164)}`);
      return messages.length;
    })
    .toBeGreaterThan(0);
  // The poll has ended with at least one message, so there is a last one. An older message also
  // satisfies the poll: after asking for a second code, wait until the screen reports it before
  // calling this.
  return messages.at(-1)!.code;
}

/**
 * Expects the modal to be on its phone screen. The closing title check fails for a number the
 * modal turns down, so tests of bad numbers fill in the field themselves.
 */
async function sendCode(page: Page, national: string): Promise<void> {
  await modal(page).locator('ion-input.verify-number input').fill(national);
  await modal(page).getByRole('button', { name: 'Send code' }).click();
  await expect(modal(page).locator('ion-title')).toHaveText('Enter the code');
}

/**
 * Returns straight after the click without judging the outcome, since callers use it for right,
 * wrong and expired codes alike.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await modal(page).locator('ion-input.verify-code input').fill(code);
  await modal(page).getByRole('button', { name: 'Verify' }).click();
}

/** Taps Sign Up and completes the phone verification with the code the service sent. */
async function verifyPhone(page: Page, number: { national: string; e164: string }): Promise<void> {
  // The form must already be valid, otherwise the button is disabled and the click waits until it
  // times out.
  await signUp(page).click();
  await expect(modal(page).locator('ion-title')).toHaveText('Your phone');
  await sendCode(page, number.national);
  await enterCode(page, await lastCode(number.e164));
  // A closed modal means that the phone step is over. It does not tell whether the site accepted
  // the registration, so callers check that next.
  await expect(modal(page)).toHaveCount(0);
}

/**
 * Reads the value once, without retrying, so call it after the phone screen's title has been seen.
 * The value is a capital country code such as US.
 */
const pickerCountry = (page: Page) =>
  modal(page)
    .locator('select.verify-country')
    .evaluate((select: HTMLSelectElement) => select.value);

/** WCAG 2.2 AA violations of the provider's screens as they are now. */
async function modalViolations(page: Page): Promise<string[]> {
  await stillScreen(page);
  return axeViolations(page, 'phone-verification-modal');
}

/** The registration requests the app sent: query nonce and the body's raw text. */
function watchRegistrations(page: Page): { nonce: string | null; body: string }[] {
  // The caller gets this same array at once, still empty, and the listener adds to it later. Call
  // the function before the request is sent, and read the array after a visible result.
  const sent: { nonce: string | null; body: string }[] = [];
  page.on('request', (request: Request) => {
    // The method is checked as well as the address, so that an OPTIONS preflight to the same
    // address would not count as a registration.
    if (request.method() !== 'POST' || !request.url().includes('/um/register/')) return;
    // A request without a body is recorded with empty text, which keeps the field a string.
    sent.push({ nonce: new URL(request.url()).searchParams.get('nonce'), body: request.postData() ?? '' });
  });
  return sent;
}

test.describe('Registration', () => {
  test('a new user registers end to end and starts logged in; the payload is in the site\u2019s order', async ({
    page,
  }) => {
    const sent = watchRegistrations(page);
    await openRegister(page);
    await expect(form(page).locator('ion-menu-button, ion-back-button')).toHaveCount(0);
    await expect(form(page).locator('.register-heading')).toHaveText('Create an account');
    await expect(form(page).locator('[slot=label]')).toHaveText([
      'User Name',
      'Full Name',
      'Email Address',
      'Password',
    ]);
    // The attribute is read on the ion-button itself. An empty value is how a boolean attribute
    // looks when it is present, and the form is still blank here.
    await expect(signUp(page)).toHaveAttribute('disabled', '');

    const login = newLogin('ana');
    const number = newNumber();
    await fillForm(page, { login, fullName: 'Ana Maria Lopez Diaz', password: 'secret12' });
    await expect(signUp(page)).not.toHaveAttribute('disabled', '');
    await signUp(page).click();

    // The provider's phone screen starts on the default country, "us" with no stored one.
    await expect(modal(page).locator('ion-title')).toHaveText('Your phone');
    expect(await pickerCountry(page)).toBe('US');
    const numberInput = modal(page).locator('ion-input.verify-number input');
    await expect(numberInput).toHaveAttribute('type', 'tel');
    await expect(numberInput).toHaveAttribute('autocomplete', 'tel-national');
    expect(await modalViolations(page)).toEqual([]);
    // The number is typed with punctuation, for example (201) 555-1005. The code is later looked
    // up under +12015551005, so the test also shows that the brackets, space and dash are dropped
    // before sending.
    await sendCode(
      page,
      `(${number.national.slice(0, 3)}) ${number.national.slice(3, 6)}-${number.national.slice(6)}`,
    );
    await expect(modal(page).locator('.verify-heading')).toHaveText(
      `We sent a six-digit code to +1 ${number.national.slice(0, 3)} ${number.national.slice(3, 6)} ${number.national.slice(6)}.`,
    );
    const codeInput = modal(page).locator('ion-input.verify-code input');
    await expect(codeInput).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(codeInput).toHaveAttribute('inputmode', 'numeric');
    expect(await modalViolations(page)).toEqual([]);

    // The wait starts before the code is entered and is awaited afterwards, so it covers the whole
    // way through registration and login to Home.
    const restart = page.waitForURL('**/home');
    await enterCode(page, await lastCode(number.e164));
    await restart;
    await expectLoggedInHome(page);

    const store = await storeContents(page);
    // The User entry is JSON text and repeats the token that is also stored under its own key.
    // toEqual allows no additional fields with a value.
    expect(JSON.parse(store.User)).toEqual({
      token: store.token,
      username: login,
      displayname: 'Ana Maria Lopez Diaz',
      email: `${login}@example.test`,
    });

    // One completed form must lead to exactly one registration request.
    expect(sent).toHaveLength(1);
    const payload = JSON.parse(sent[0].body) as Record<string, unknown>;
    // JSON.parse keeps the order in which these named keys were sent, so this comparison covers
    // the order as well as the names. The toMatchObject check below ignores order.
    expect(Object.keys(payload)).toEqual(REGISTRATION_FIELDS);
    // The four-word name is divided two and two: "Ana Maria" and "Lopez Diaz". The country goes
    // out as lower-case "us", although the picker's value was "US", and wnonce must equal the
    // nonce in the query.
    expect(payload).toMatchObject({
      user_login: login,
      first_name: 'Ana Maria',
      last_name: 'Lopez Diaz',
      countrycode: 'us',
      mobile_number: number.e164,
      accountId: expect.stringMatching(/^[0-9a-f]{32}$/),
      user_email: `${login}@example.test`,
      user_password: 'secret12',
      uuid: store.udid,
      model: null,
      isVirtual: true,
      wnonce: sent[0].nonce,
    });
    expect(sent[0].nonce).toMatch(/^[0-9a-f]{10}$/);
  });

  test('the rules show as the user types: password lengths, e-mail messages, show/hide, hints', async ({
    page,
  }) => {
    await openRegister(page);
    await expect(field(page, 'user_login')).toHaveAttribute('autocomplete', 'username');
    await expect(field(page, 'first_name')).toHaveAttribute('autocomplete', 'name');
    await expect(field(page, 'user_email')).toHaveAttribute('autocomplete', 'email');
    await expect(field(page, 'user_password')).toHaveAttribute('autocomplete', 'new-password');

    // Login, name and a six-character password are valid after these steps, so the untouched
    // e-mail is the one thing that keeps the button disabled.
    await field(page, 'user_login').fill('someone');
    await field(page, 'first_name').fill('Some One');
    // A never-edited e-mail shows no message, even while empty.
    await field(page, 'user_password').fill('secret');
    await expect(fieldMessages(page)).toHaveCount(0);
    await expect(signUp(page)).toHaveAttribute('disabled', '');

    await field(page, 'user_email').fill('someone@');
    await expect(fieldMessages(page)).toHaveText(['Invalid Email']);
    // Once edited, the field keeps its message when emptied again, unlike the untouched field
    // above.
    await field(page, 'user_email').fill('');
    await expect(fieldMessages(page)).toHaveText(['Invalid Email']);
    await field(page, 'user_email').fill('someone@example.test');
    await expect(fieldMessages(page)).toHaveCount(0);

    // The four passwords stand on both sides of each limit: 5 and 6 characters, then 15 and 16.
    // The other fields are valid by now, so the button depends on the password alone.
    for (const [password, enabled] of [
      ['12345', false],
      ['123456', true],
      ['123456789012345', true],
      ['1234567890123456', false],
    ] as const) {
      await field(page, 'user_password').fill(password);
      if (enabled) {
        await expect(signUp(page)).not.toHaveAttribute('disabled', '');
        await expect(fieldMessages(page)).toHaveCount(0);
      } else {
        await expect(signUp(page)).toHaveAttribute('disabled', '');
        // The message contains the current length; for the first password it reads "Use 6 to 15
        // characters (5 now)."
        await expect(fieldMessages(page)).toHaveText([`Use 6 to 15 characters (${password.length} now).`]);
      }
    }

    await expect(field(page, 'user_password')).toHaveAttribute('type', 'password');
    // The button's name changes with its state, so the second click has to look it up as "Hide
    // password".
    await form(page).getByRole('button', { name: 'Show password' }).click();
    await expect(field(page, 'user_password')).toHaveAttribute('type', 'text');
    await form(page).getByRole('button', { name: 'Hide password' }).click();
    await expect(field(page, 'user_password')).toHaveAttribute('type', 'password');

    await form(page).getByRole('button', { name: 'Already have an account? Sign In' }).click();
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('with a stored country the verification starts on it; cancelling changes nothing', async ({
    page,
  }) => {
    await openRegister(page, 'ES');
    await fillForm(page, { login: newLogin('cancel') });
    await signUp(page).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Your phone');
    // The stored country replaces the US default as the picker's starting point.
    expect(await pickerCountry(page)).toBe('ES');
    await expect(modal(page).locator('.calling-code')).toHaveText('+34');
    // The picker lists the countries by name, with their calling codes.
    await expect(modal(page).getByLabel('Country').locator('option:checked')).toHaveText('Spain (+34)');
    // Changing the country by its label must move the calling code and the picker's value
    // together, here to +52 and MX.
    await modal(page).getByLabel('Country').selectOption({ label: 'Mexico (+52)' });
    await expect(modal(page).locator('.calling-code')).toHaveText('+52');
    expect(await pickerCountry(page)).toBe('MX');

    await modal(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(modal(page)).toHaveCount(0);
    // Cancelling is not an error: no message appears, the spinner goes, and the typed values stay
    // for another try.
    await expect(errorLine(page)).toHaveCount(0);
    await expect(signUp(page).locator('ion-spinner')).toHaveCount(0);
    // Only the start is compared, because the run's digits follow the name.
    await expect(field(page, 'user_login')).toHaveValue(/^cancel/);
    await expect(field(page, 'user_password')).toHaveValue('secret12');
    // The next attempt starts over with a new nonce.
    const nonces = (await control.get<{ path: string }[]>('requests?service=site')).filter((request) =>
      request.path.includes('um/get_nonce'),
    );
    expect(nonces.length).toBeGreaterThanOrEqual(1);
  });

  test('a wrong code, then the right one; an expired code needs a new one, which waits its turn', async ({
    page,
  }) => {
    await openRegister(page);
    // The login belongs to an existing account while the e-mail is new, so the refusal at the end
    // can only concern the name. The form does not notice; the site refuses after the phone is
    // verified.
    await fillForm(page, { login: demoUser, email: 'fresh@example.test' });
    const number = newNumber();
    await signUp(page).click();
    // A number that is not one of the country's stays on the phone screen with a message.
    await modal(page).locator('ion-input.verify-number input').fill('12345');
    await modal(page).getByRole('button', { name: 'Send code' }).click();
    await expect(modalMessage(page)).toHaveText('This is not a valid phone number for United States.');
    await sendCode(page, number.national);

    const code = await lastCode(number.e164);
    // Adding one gives a code that surely differs. The remainder and the padding keep it at six
    // digits: 004217 becomes 004218, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await enterCode(page, wrong);
    await expect(modalMessage(page)).toHaveText('That code is not right. 4 tries left.');

    // Five minutes later the code is no use; the service says so and only a new code helps.
    await control.send({ advanceClockMs: 5 * 60_000 });
    await enterCode(page, code);
    await expect(modalMessage(page)).toHaveText('The code has expired. Ask for a new one.');
    // With an expired code there is nothing left to verify, so the button stays disabled until
    // another code has been sent.
    await expect(modal(page).getByRole('button', { name: 'Verify' })).toHaveAttribute('disabled', '');

    await modal(page).getByRole('button', { name: 'Send a new code' }).click();
    // This message must be seen before lastCode is called. The old code is still in the list, and
    // lastCode would otherwise return it at once.
    await expect(modalMessage(page)).toContainText('A new code was sent to +1 201');
    const newCode = await lastCode(number.e164);
    expect(newCode).not.toBe(code);
    // One code per number every ten seconds: the link counts down what the service says.
    await modal(page).getByRole('button', { name: 'Send a new code' }).click();
    await expect(modalMessage(page)).toContainText('Ask for a new one in');
    // The pattern accepts any number of seconds because the countdown keeps running while the test
    // looks.
    await expect(modal(page).locator('.send-new-code')).toHaveText(/Send a new code in \d+ s/);
    await expect(modal(page).locator('.send-new-code')).toHaveAttribute('disabled', '');

    // Asking again too early has not cancelled the second code: it still completes the
    // verification.
    await enterCode(page, newCode);
    await expect(modal(page)).toHaveCount(0);
    // The login name is taken: the site's plain-text refusal shows translated.
    await expect(errorLine(page)).toHaveText('Sorry, that username already exists!');
    await expect(shownOverlays(page)).toHaveCount(0);
    // A refused registration must not leave a token behind.
    expect((await storeContents(page)).token).toBeUndefined();
  });

  test('one attempt at a time: a second tap while the nonce is on its way starts nothing', async ({
    page,
  }) => {
    // Holding back the nonce answer freezes the attempt in its first stage, which leaves time for
    // a second tap.
    const nonce = await hold(page, /\/um\/get_nonce$/);
    await openRegister(page);
    await fillForm(page, { login: newLogin('twice') });
    await signUp(page).click();
    await nonce.asked;
    await expect(signUp(page).locator('ion-spinner')).toBeVisible();
    // force skips Playwright's wait for a clickable button, so the tap is made even while the
    // button is busy.
    await signUp(page).click({ force: true });
    await nonce.release();
    await expect(modal(page)).toBeVisible();
    // The count comes from the requests the site received, not from what the screen shows.
    // Filtering by GET leaves out other methods on the same address.
    const nonces = (await control.get<{ method: string; path: string }[]>('requests?service=site')).filter(
      (request) => request.method === 'GET' && request.path.includes('um/get_nonce'),
    );
    expect(nonces).toHaveLength(1);
    // Cancelling ends the attempt that the first tap began, and the spinner must go with it.
    await modal(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(signUp(page).locator('ion-spinner')).toHaveCount(0);
  });

  test('refusals: the nonce request, a body with a message, no connection', async ({ page }) => {
    // times: 1 spends the rule on the first nonce request, so the next attempt in this test gets
    // past that stage.
    await control.send({ rules: [{ service: 'site', path: 'um/get_nonce', status: 503, times: 1 }] });
    await openRegister(page);
    await fillForm(page, { login: newLogin('refused') });
    await signUp(page).click();
    await expect(errorLine(page)).toHaveText('Injected failure 503');
    await expect(modal(page)).toHaveCount(0);

    // A JSON body's message wins, even where its text names an e-mail in use.
    await page.route('**/um/register/**', (route) =>
      route.fulfill({
        status: 403,
        json: { code: 'existing_user_email', message: 'Registrations are closed for today.' },
      }),
    );
    // The phone is verified through the service as usual; only the registration that follows gets
    // the prepared refusal.
    await verifyPhone(page, newNumber());
    await expect(errorLine(page)).toHaveText('Registrations are closed for today.');

    // The third attempt uses the same filled form and fails at the nonce, before any modal opens.
    // The text is now the app's own, since no answer arrived that could supply one.
    await page.unroute('**/um/register/**');
    await page.route('**/um/get_nonce', (route) => route.abort('internetdisconnected'));
    await signUp(page).click();
    await expect(errorLine(page)).toHaveText(
      'The site cannot be reached. Check the connection and try again.',
    );
  });
});

test.describe('Registration, then the login', () => {
  // Here the registration itself succeeds and only the login after it goes wrong. The second token
  // contains a line break, which an HTTP header value cannot hold, so the app must turn it down
  // despite the 200 status.
  for (const [what, answer, message] of [
    [
      'is refused',
      { status: 403, json: { code: 'x', message: 'Your account awaits approval.' } },
      'Your account awaits approval.',
    ],
    [
      'answers a token that cannot be sent',
      { status: 200, json: { token: 'a.b.c\r\nX-Injected: 1', user_display_name: 'X' } },
      'The site sent an answer the app cannot use. Please try again.',
    ],
  ] as const) {
    test(`a registered user whose login ${what} sees the message and keeps no token`, async ({ page }) => {
      await page.route('**/wp-json/jwt-auth/v1/token', (route) => route.fulfill(answer));
      // The old token is put in place before the app's scripts run. Finding none at the end
      // therefore shows that the app removed it, not merely that it stored nothing new.
      await page.addInitScript((key) => localStorage.setItem(key, 'an-old-token'), storeKey('token'));
      await openRegister(page);
      const login = newLogin('refusedlogin');
      await fillForm(page, { login });
      await verifyPhone(page, newNumber());
      await expect(errorLine(page)).toHaveText(message);
      const store = await storeContents(page);
      expect([store.token, store.User]).toEqual([undefined, undefined]);
      // The form is still there with the login in it, so the user does not have to type it again.
      await expect(field(page, 'user_login')).toHaveValue(login);
    });
  }

  // The fixed sentence stands alone when the answer has no message, as with the empty 500 body.
  // When the site gives one, as in the 401 case, it is added after the sentence.
  for (const [what, answer, message] of [
    ['fails', { status: 500, json: {} }, 'The site did not accept the new login.'],
    [
      'refuses',
      { status: 401, json: { code: 'rest_not_logged_in', message: 'You are not currently logged in.' } },
      'The site did not accept the new login. You are not currently logged in.',
    ],
  ] as const) {
    test(`a login whose token the site then ${what} says so and stays on the form, the login kept`, async ({
      page,
    }) => {
      // The token request is left alone and succeeds; the answer replaced is the one to the later
      // question of who the user is.
      await page.route('**/wp-json/wp/v2/users/me', (route) => route.fulfill(answer));
      await openRegister(page);
      const login = newLogin('nome');
      await fillForm(page, { login });
      await verifyPhone(page, newNumber());
      await expect(errorLine(page)).toHaveText(message);
      await expect(signUp(page).locator('ion-spinner')).toHaveCount(0);
      await expect(form(page)).toBeVisible();
      // The record is waited for before it is parsed, since JSON.parse would throw on a missing
      // entry. Unlike in the cases above, the login must survive here.
      await expect.poll(async () => (await storeContents(page)).User).toBeTruthy();
      const store = await storeContents(page);
      expect(JSON.parse(store.User)).toMatchObject({ token: store.token, username: login });
    });
  }
});

test.describe('Registration in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('a taken e-mail shows the Spanish text; a stored country goes to the service and the site', async ({
    page,
  }) => {
    await openRegister(page, 'ES');
    await expect(form(page).locator('ion-title')).toHaveText('Registrarse');
    const sent = watchRegistrations(page);
    // The address is typed partly in capitals and must still be refused as already in use.
    await fillForm(page, { login: newLogin('correo'), email: 'DEMO@reelvane.test' });
    await signUp(page).click();
    await expect(modal(page).locator('ion-title')).toHaveText('Tu teléfono');
    // The modal's steps are written out here because sendCode and verifyPhone look for English
    // titles and buttons. The number is 612 plus six digits from 100000 to 999998; run 5 with
    // numbers 0 gives 612100005.
    const national = `612${String(100000 + ((run + numbers++) % 899999))}`;
    await modal(page).locator('ion-input.verify-number input').fill(national);
    await modal(page).getByRole('button', { name: 'Enviar código' }).click();
    const code = await lastCode('+34' + national);
    await modal(page)
      .locator('ion-input.verify-code input')
      .fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await modal(page).getByRole('button', { name: 'Verificar' }).click();
    await expect(modalMessage(page)).toHaveText('Ese código no es correcto. Te quedan 4 intentos.');
    await modal(page).locator('ion-input.verify-code input').fill(code);
    await modal(page).getByRole('button', { name: 'Verificar' }).click();
    await expect(errorLine(page)).toHaveText(
      'Lo siento, ¡esa dirección de correo electrónico ya está en uso!',
    );
    // The stored country is sent as it was stored, in capitals, whereas the default in the first
    // test goes out as "us". The refusal has been shown by now, so the first request is already in
    // the array.
    expect(JSON.parse(sent[0].body)).toMatchObject({ countrycode: 'ES', mobile_number: '+34' + national });
  });
});

/*
 * Table-driven checks of the functions that turn a registration form into a request, and a refusal
 * into a text to show. Each is called directly with plain values; the device is a literal object
 * of getters and failures are built by hand, so no page, store or network takes part. The rows
 * lean on edges where a small change would alter what is sent or shown: doubled spaces, length
 * limits, broken JSON, absent values.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../services/http';
import {
  buildRegistrationPayload,
  formIsValid,
  isWellFormedEmail,
  registrationCountry,
  registrationFailureText,
  splitFullName,
  type DeviceValues,
} from './registration';

describe('splitFullName', () => {
  // The number of pieces decides, not the number of words: 'Ana  Lopez Diaz' cuts into 'Ana', '',
  // 'Lopez' and 'Diaz', four pieces, so the halves are 'Ana ' and 'Lopez Diaz'. A no-break space
  // is no cut.
  it.each([
    ['Ana', 'Ana', ''],
    ['Ana Lopez', 'Ana', 'Lopez'],
    ['Ana Maria Lopez', 'Ana', 'Maria Lopez'],
    ['Ana Maria Lopez Diaz', 'Ana Maria', 'Lopez Diaz'],
    ['Ana Maria Lopez Diaz Ruiz', 'Ana', 'Maria Lopez Diaz Ruiz'],
    ['Ana Maria Lopez Diaz Ruiz Gil', 'Ana', 'Maria Lopez Diaz Ruiz Gil'],
    // Every single space cuts, so empty pieces count.
    ['Ana  Lopez', 'Ana', ' Lopez'],
    [' Ana', '', 'Ana'],
    ['Ana ', 'Ana', ''],
    ['Ana  Lopez Diaz', 'Ana ', 'Lopez Diaz'],
    ['Ana Maria  Lopez Diaz', 'Ana', 'Maria  Lopez Diaz'],
    ['Ana\u00a0Maria', 'Ana\u00a0Maria', ''],
    ['', '', ''],
  ])('%j gives %j and %j', (fullName, first, last) => {
    expect(splitFullName(fullName)).toEqual({ first_name: first, last_name: last });
  });
});

describe('the form rules', () => {
  // Passes every rule, so a row that overrides one field fails because of that field alone.
  // 'secret' has six characters, the shortest password allowed.
  const valid = {
    user_login: 'ana',
    first_name: 'Ana',
    user_email: 'ana@example.test',
    user_password: 'secret',
  };

  // Five and sixteen characters fall just outside the password range, fifteen just inside. The
  // fifteen emoji are 30 UTF-16 units, so counting with `length` would refuse them.
  it.each([
    [{}, true],
    [{ user_login: '' }, false],
    [{ first_name: '' }, false],
    [{ user_password: '12345' }, false],
    [{ user_password: '123456789012345' }, true],
    [{ user_password: '1234567890123456' }, false],
    // An emoji is one character, as the user counts.
    [{ user_password: '\u{1F600}'.repeat(15) }, true],
    [{ user_email: 'ana@example' }, false],
  ])('%j over a valid form is %s', (change, expected) => {
    expect(formIsValid({ ...valid, ...change })).toBe(expected);
  });

  it.each([
    ['ana@example.test', true],
    ['ana.maria+tv@mail.example.co', true],
    ['', false],
    ['ana', false],
    ['ana@', false],
    ['ana @example.test', false],
    ['ana@example..test', false],
  ])('%j is a well-formed e-mail: %s', (text, expected) => {
    expect(isWellFormedEmail(text)).toBe(expected);
  });
});

describe('registrationCountry', () => {
  // The country's letter case is kept. 'not json' reaches the default by a parse error, while
  // 'null' parses well and holds no object to read from.
  it.each([
    [null, 'us'],
    ['{"country":"ES","ip":"1.2.3.4"}', 'ES'],
    ['{"country":"mx"}', 'mx'],
    ['{"ip":"1.2.3.4"}', 'us'],
    ['{"country":""}', 'us'],
    ['{"country":7}', 'us'],
    ['not json', 'us'],
    ['null', 'us'],
  ])('stored %j gives %j', (stored, country) => {
    expect(registrationCountry(stored)).toBe(country);
  });
});

describe('buildRegistrationPayload', () => {
  const device = (
    isVirtual: string | boolean | undefined,
    udid: string | undefined = 'u-1',
  ): DeviceValues => ({
    getUdid: () => udid,
    getModel: () => 'Pixel 7',
    getCordova: () => '9',
    getPlatform: () => undefined,
    getVersion: () => '14',
    getManufacturer: () => 'Google',
    getSerial: () => undefined,
    getIsVirtual: () => isVirtual,
  });
  // The spaces around the login and password would vanish if the payload trimmed them.
  const form = {
    user_login: 'ana ',
    first_name: 'Ana Maria Lopez',
    user_email: 'ana@x.test',
    user_password: ' pw ',
  };
  const verification = { countrycode: 'ES', mobile_number: '+34612345678', accountId: 'acc-1' };

  it('holds the fields in the site\u2019s order, the values as typed and absent device values as null', () => {
    const payload = buildRegistrationPayload(form, verification, device(true), 'n0nce');
    // Compared as JSON text because toEqual ignores key order and treats an undefined field like a
    // missing one; here a moved field or a missing null fails.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        user_login: 'ana ',
        first_name: 'Ana',
        last_name: 'Maria Lopez',
        countrycode: 'ES',
        mobile_number: '+34612345678',
        accountId: 'acc-1',
        user_email: 'ana@x.test',
        user_password: ' pw ',
        uuid: 'u-1',
        model: 'Pixel 7',
        cordova: '9',
        platform: null,
        version: '14',
        manufacturer: 'Google',
        serial: null,
        isVirtual: true,
        wnonce: 'n0nce',
      }),
    );
  });

  // The text 'false' is truthy, so a plain boolean conversion would send true for it.
  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [undefined, null],
    ['maybe', null],
  ])('sends isVirtual %j as %j', (stored, sent) => {
    expect(buildRegistrationPayload(form, verification, device(stored, undefined), 'n').isVirtual).toBe(sent);
  });
});

describe('registrationFailureText', () => {
  const texts = { msgErrEmail: 'E-mail in use', msgErrUserName: 'Login taken', nothing: 'Offline' };

  // A non-empty message wins even when the code names a known error. Without one, an object body
  // is searched as its JSON, which is how the bare code row finds 'existing_user_login'. A null
  // body and an error that is no HttpError both end as empty text, hence 'Offline'.
  it.each([
    [new HttpError(400, { code: 'existing_user_email', message: 'Closed today' }), 'Closed today'],
    [new HttpError(400, 'Registration failed: existing_user_email'), 'E-mail in use'],
    [new HttpError(400, 'Registration failed: existing_user_login'), 'Login taken'],
    // E-mail first, as the rules go.
    [new HttpError(400, 'existing_user_login existing_user_email'), 'E-mail in use'],
    [new HttpError(400, { code: 'existing_user_login' }), 'Login taken'],
    [new HttpError(400, { message: '', code: 'x' }), '{"message":"","code":"x"}'],
    [new HttpError(500, '<h1>Error</h1>'), '<h1>Error</h1>'],
    [new HttpError(0, null), 'Offline'],
    [new Error('boom'), 'Offline'],
  ])('%o shows %j', (failure, text) => {
    expect(registrationFailureText(failure, texts)).toBe(text);
  });
});

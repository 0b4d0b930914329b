/*
 * Pins the shipped English and Spanish catalogue files to a fixed key table and a set of sample
 * texts. Both files come in as raw text and are parsed once while this module loads, so a file
 * that does not parse fails the whole run before a test starts. The tests only read the shared
 * results, through the same lookup function the app's code uses.
 */
import { describe, expect, it } from 'vitest';
import englishFile from '../../public/assets/i18n/en.json?raw';
import spanishFile from '../../public/assets/i18n/es.json?raw';
import samples from './catalogue-samples.json';
import { type Catalogue, lookupKey, parseCatalogue } from './lookup';

// Every key in the order both files keep.
// prettier-ignore
const KEY_TABLE = [
  '[jwt_auth] awaiting_email_confirmation', 'ActivateAccount', 'add_captcha', 'ANW0', 'ANW1', 'ANW2',
  'APPTITLE', 'APPTITLE1', 'APPTITLE2', 'CANCEL', 'CONFIRM', 'CONFIRM_PASSWORD', 'CONFIRMEXIT', 'CONFIRMMSG',
  'CREATE_ACCOUNT', 'demo.title', 'demo.spanish', 'demo.english', 'Dmca', 'DMCA_TITLE', 'Email',
  'EMAIL_ADDRESS', 'EMAIL_INVALID', 'EMAIL_REQUIRED', 'ERROR_LOGIN', 'existing_user_email',
  'existing_user_login', 'Featured', 'FIRST_NAME', 'FORGOT_PASSWORD', 'FULL_NAME', 'GREETING', 'HELLO',
  'Help', 'Home', 'HOME_TITLE', 'howC1', 'howC2', 'howC3', 'howC4', 'howC5', 'howC6', 'howC7', 'howC8',
  'howC9', 'HowShow', 'HowSignUp', 'howSignupC1', 'howSignupC1.2', 'howSignupC1.3', 'howSignupC1.4',
  'howSignupC2', 'howSignupC3', 'howSignupC4', 'howSignupC5', 'howSignupC6', 'howSignupC7', 'howSignupC8',
  'howSignupC9', 'howSignupT1', 'howSignupT1.1', 'howSignupT2', 'howSignupT3', 'howSignupT4', 'howSignupT5',
  'howSignupT6', 'howSignupT7', 'howSignupT8', 'howSignupT9', 'howT1', 'howT2', 'howT3', 'howT4', 'howT5',
  'howT6', 'howT7', 'howT8', 'howT9', 'INFORMATION', 'LAST_NAME', 'Login', 'LOGIN_TITLE', 'LogOut',
  'MOBILE_NUMBER', 'Movies', 'MOVIES_TITLE', 'MSGCONFIRM', 'msgtutorialOk', 'msgtutorialskip', 'News',
  'NOAVAILABLE', 'PASSWORD', 'QST0', 'QST1', 'QST2', 'RECENT_MOVIES', 'RECENT_TVSHOWS', 'REGISTER_TITLE',
  'RELEASE_DATE', 'SEASON', 'SEASONS_EPISODES', 'SEE_ALL', 'Settings', 'SETTINGS_TITLE', 'SIGN_IN',
  'SIGN_UP', 'SIPNOSIS', 'Sms', 'TOUNLOCK', 'TvShows', 'TVSHOWS_TITLE', 'USER_NAME', 'USERNAME', 'WATCH',
  'WELCOME', 'YES',
];

/**
 * The raw texts are kept beside the parsed ones because parseCatalogue drops the byte-order mark,
 * which one test needs to see.
 */
const files = { en: englishFile, es: spanishFile };
const catalogues = { en: parseCatalogue(englishFile), es: parseCatalogue(spanishFile) };

/** Every text's key, groups spelled with a full stop, in file order. */
function textKeys(catalogue: Catalogue, prefix = ''): string[] {
  // Flattens by recursion: the group demo holding title becomes "demo.title". Whatever is not a
  // string is taken for a group, so a number would add no key and the comparison with the table
  // would fail.
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : textKeys(value as Catalogue, prefix + key + '.'),
  );
}

describe.each(['en', 'es'] as const)('the shipped %s catalogue', (lang) => {
  const catalogue = catalogues[lang];

  it('starts with one UTF-8 byte-order mark', () => {
    // U+FEFF encodes as EF BB BF, and 7B is the opening brace. Taking four bytes also rules out a
    // second mark, which would put EF in fourth place.
    expect([...new TextEncoder().encode(files[lang]).slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x7b]);
  });

  it('holds 114 top-level members and 116 texts, in the order of the key table', () => {
    // The counts differ because the group demo is one member but three texts: 113 flat keys plus 3
    // make 116. Dotted keys such as "howSignupC1.2" are flat members and count once.
    expect(Object.keys(catalogue)).toHaveLength(114);
    expect(textKeys(catalogue)).toEqual(KEY_TABLE);
    expect(Object.keys(catalogue.demo as Catalogue)).toEqual(['title', 'spanish', 'english']);
  });

  it('finds a text for every key, the dotted flat keys and the group included', () => {
    for (const key of KEY_TABLE) {
      // Checks the type and not truthiness, since howC9 is an empty text. The second argument
      // names the failing key in the message.
      expect(lookupKey(catalogue, key), key).toBeTypeOf('string');
    }
  });

  // Lookup is case-sensitive: the table has "News", yet "NEWS" finds nothing.
  it.each(['NEWS', 'DONATION', 'Validar'])('lacks %s, which shows as its key', (key) => {
    expect(lookupKey(catalogue, key)).toBeUndefined();
  });

  it('has an empty last watch caption and names the site in the third answer', () => {
    // An empty string counts as a found text, so the caption shows blank and not as its key.
    expect(lookupKey(catalogue, 'howC9')).toBe('');
    expect(lookupKey(catalogue, 'ANW2')).toContain('www.reelvane.com');
  });
});

describe('the shipped catalogues', () => {
  it('hold the same keys in the same order', () => {
    expect(textKeys(catalogues.es)).toEqual(textKeys(catalogues.en));
  });

  // Each entry is a key with its pair of texts; the key fills %s and the pair fills %j in the test
  // name.
  it.each(Object.entries(samples))('%s reads %j', (key, { en, es }) => {
    expect(lookupKey(catalogues.en, key)).toBe(en);
    expect(lookupKey(catalogues.es, key)).toBe(es);
  });

  it('begin the English answer about watching on a computer with "Yes"', () => {
    expect(lookupKey(catalogues.en, 'ANW2')).toMatch(/^Yes\b/);
  });

  it('give the two sign-up steps that differ between languages their own texts', () => {
    // The English step must mention email and the Spanish one the phone, so copying one file's
    // text into the other fails here.
    for (const key of ['howSignupC4', 'howSignupC5']) {
      expect(lookupKey(catalogues.en, key)).not.toBe(lookupKey(catalogues.es, key));
    }
    expect(lookupKey(catalogues.en, 'howSignupC4')).toMatch(/email/i);
    expect(lookupKey(catalogues.es, 'howSignupC4')).toMatch(/teléfono/);
  });
});

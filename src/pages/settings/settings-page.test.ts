// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setAppContext, type AppContext } from '../../context';
import { TranslationService } from '../../i18n/translate';
import { SettingsPage } from './settings-page';

/** A device whose language answer the test releases when it wants. */
function deviceAnswering() {
  let answer!: (tag: string | undefined) => void;
  let fail!: () => void;
  // A promise runs its executor at once, so `answer` and `fail` are set before they are returned;
  // that is why the `!` on their declarations holds.
  const tag = new Promise<string | undefined>((resolve, reject) => {
    answer = resolve;
    fail = () => reject(new Error('no language'));
  });
  return { languageTag: () => tag, answer, fail };
}

function setUp(current: string) {
  const i18n = new TranslationService(
    async () => '{}',
    () => undefined,
  );
  void i18n.use(current);
  const device = deviceAnswering();
  // Must happen before a page is created: its `current` field and its constructor both read the
  // context. The cast allows a context with just the members these tests reach.
  setAppContext({ i18n, platform: { device }, log: () => undefined } as unknown as AppContext);
  return { i18n, device };
}

type TestDevice = ReturnType<typeof deviceAnswering>;

/**
 * A timer runs after the promise callbacks already queued, so the page's chain of `catch` and
 * `then` has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingsPage on creation', () => {
  // Each row starts in a language other than the expected one, so a page that did nothing would
  // fail.
  it.each([
    ['a Spanish device', 'en', (device: TestDevice) => device.answer('es-MX'), 'es'],
    [
      'an English device after Spanish was picked',
      'es',
      (device: TestDevice) => device.answer('en-US'),
      'en',
    ],
    ['a device without a language', 'es', (device: TestDevice) => device.answer(undefined), 'en'],
    ['a failed language read', 'es', (device: TestDevice) => device.fail(), 'en'],
    [
      'a device in a language without a catalogue',
      'es',
      (device: TestDevice) => device.answer('de-DE'),
      'de',
    ],
  ] as const)('%s: makes the device language current', async (_case, before, respond, after) => {
    const { i18n, device } = setUp(before);
    new SettingsPage();
    respond(device);
    await settle();
    expect(i18n.currentLang).toBe(after);
  });

  it('a language picked before the device answered stays', async () => {
    const { i18n, device } = setUp('en');
    const page = new SettingsPage();
    // The pick comes while the device's answer is pending; without it, 'en-US' would turn the
    // language back to 'en'.
    page.changeLanguage('es');
    device.answer('en-US');
    await settle();
    expect(i18n.currentLang).toBe('es');
  });
});

import { describe, expect, it, vi } from 'vitest';
import { TranslationService } from './translate';

const FILES: Record<string, string> = {
  en: '\uFEFF{"Login": "LogIn", "CANCEL": "Cancel", "HowShow": "How Show Movies", "demo": {"english": "English"}}',
  es: '\uFEFF{"Login": "Ingresar", "CANCEL": "Cancelar", "demo": {"english": "Ingles"}}',
  broken: '<!doctype html><title>Not found</title>',
};

interface Pending {
  lang: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A loader whose answers the test releases one by one, to see what happens while a load is pending. */
function controlledLoader() {
  const pending: Pending[] = [];
  const loader = vi.fn(
    (lang: string) =>
      new Promise<string>((resolve, reject) => {
        pending.push({
          lang,
          resolve: () => (lang in FILES ? resolve(FILES[lang]) : reject(new Error('404 Not Found'))),
          reject,
        });
      }),
  );
  const release = async (lang: string) => {
    const index = pending.findIndex((entry) => entry.lang === lang);
    pending.splice(index, 1)[0].resolve();
    await flush();
  };
  return { loader, release };
}

/** A loader that answers at once from FILES and fails for any other language. */
function fileLoader() {
  return vi.fn((lang: string) =>
    lang in FILES ? Promise.resolve(FILES[lang]) : Promise.reject(new Error('404 Not Found')),
  );
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The start-up order the shell follows. */
async function startUp(service: TranslationService, defaultLang: string, deviceLang: string) {
  service.setDefaultLang(defaultLang);
  await service.use(deviceLang);
}

describe('TranslationService start-up and switching', () => {
  it.each([
    ['a Spanish device', 'en', 'es', 'Ingresar', 'How Show Movies'],
    ['an English device', 'en', 'en', 'LogIn', 'How Show Movies'],
    ['a German device falls back to the default language', 'en', 'de', 'LogIn', 'How Show Movies'],
    ['"DefaultLang" naming a language without a catalogue', 'fr', 'es', 'Ingresar', 'HowShow'],
    ['no catalogue for the device nor for "DefaultLang"', 'fr', 'de', 'Login', 'HowShow'],
  ])('%s', async (_case, defaultLang, deviceLang, login, howShow) => {
    const service = new TranslationService(fileLoader(), () => {});
    await startUp(service, defaultLang, deviceLang);
    expect(service.currentLang).toBe(deviceLang);
    expect(service.getDefaultLang()).toBe(defaultLang);
    expect(service.instant('Login')).toBe(login);
    expect(service.instant('HowShow')).toBe(howShow);
    expect(await service.get(['Login', 'HowShow', 'NEWS'])).toEqual({
      Login: login,
      HowShow: howShow,
      NEWS: 'NEWS',
    });
  });

  it('loads each catalogue once; switching back and forth reloads nothing', async () => {
    const loader = fileLoader();
    const service = new TranslationService(loader, () => {});
    await startUp(service, 'en', 'en');
    await service.use('es');
    await service.use('en');
    await service.use('es');
    expect(service.instant('demo.english')).toBe('Ingles');
    expect(loader.mock.calls).toEqual([['en'], ['es']]);
  });

  it('shares a pending load between callers', async () => {
    const { loader, release } = controlledLoader();
    const service = new TranslationService(loader, () => {});
    const first = service.use('es');
    const second = service.use('es');
    service.setDefaultLang('es');
    await release('es');
    await Promise.all([first, second]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('makes the requested language current at once and fills its labels in when the catalogue arrives', async () => {
    const { loader, release } = controlledLoader();
    const service = new TranslationService(loader, () => {});
    service.setDefaultLang('en');
    const using = service.use('es');
    expect(service.currentLang).toBe('es');
    expect(service.instant('Login')).toBe('Login');
    await release('en');
    expect(service.instant('Login')).toBe('LogIn');
    await release('es');
    await using;
    expect(service.instant('Login')).toBe('Ingresar');
  });

  it('tells listeners about every language change and every finished load, until they unsubscribe', async () => {
    const { loader, release } = controlledLoader();
    const service = new TranslationService(loader, () => {});
    const seen: string[] = [];
    const unsubscribe = service.onChange(() => seen.push(service.instant('Login')));
    service.setDefaultLang('en');
    void service.use('es');
    await release('en');
    await release('es');
    service.setDefaultLang('en');
    void service.use('es');
    expect(seen).toEqual(['Login', 'Login', 'LogIn', 'Ingresar']);
    unsubscribe();
    await service.use('en');
    expect(seen).toHaveLength(4);
  });

  it('keeps notifying the other listeners when one throws', async () => {
    const lines: string[] = [];
    const service = new TranslationService(fileLoader(), (line) => lines.push(line));
    const after = vi.fn();
    service.onChange(() => {
      throw new Error('label gone');
    });
    service.onChange(after);
    await service.use('en');
    expect(after).toHaveBeenCalled();
    expect(lines[0]).toContain('label gone');
  });
});

describe('TranslationService failures', () => {
  it.each([
    ['a language without a file', 'de', '404 Not Found'],
    ['a file that is not JSON', 'broken', 'broken'],
  ])('%s: logs one line, falls back and never throws', async (_case, lang, logged) => {
    const lines: string[] = [];
    const loader = fileLoader();
    const service = new TranslationService(loader, (line) => lines.push(line));
    await expect(startUp(service, 'en', lang)).resolves.toBeUndefined();
    expect(await service.get('CANCEL')).toBe('Cancel');
    expect(service.instant('demo.english')).toBe('English');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(logged);

    // The failed language is remembered as having no texts: no second request, no second line.
    await service.use('en');
    await service.use(lang);
    expect(loader.mock.calls.filter(([called]) => called === lang)).toHaveLength(1);
    expect(service.instant('Login')).toBe('LogIn');
    expect(lines).toHaveLength(1);

    // Its lookups are settled, so a key found nowhere is reported rather than waited for.
    expect(service.instant('NEWS')).toBe('NEWS');
    expect(lines[1]).toBe(`Translation key "NEWS" is missing in "${lang}" and "en"`);
  });

  it('logs a key found in no catalogue once, and not while a catalogue is still loading', async () => {
    const lines: string[] = [];
    const { loader, release } = controlledLoader();
    const service = new TranslationService(loader, (line) => lines.push(line));
    service.setDefaultLang('en');
    void service.use('es');
    expect(service.instant('NEWS')).toBe('NEWS');
    await release('en');
    expect(service.instant('NEWS')).toBe('NEWS');
    expect(lines).toEqual([]);
    await release('es');
    expect(service.instant('NEWS')).toBe('NEWS');
    expect(service.instant('NEWS')).toBe('NEWS');
    expect(await service.get('NEWS')).toBe('NEWS');
    expect(lines).toEqual(['Translation key "NEWS" is missing in "es" and "en"']);
  });
});

describe('TranslationService fetch once', () => {
  it('waits for the pending load and answers in the language current when called', async () => {
    const { loader, release } = controlledLoader();
    const service = new TranslationService(loader, () => {});
    service.setDefaultLang('en');
    await release('en');
    void service.use('es');
    const fetched = service.get(['Login', 'CANCEL']);
    const single = service.get('Login');

    // The user switches back before the Spanish file has arrived.
    await service.use('en');
    let answered = false;
    void fetched.then(() => (answered = true));
    await flush();
    expect(answered).toBe(false);

    await release('es');
    expect(await fetched).toEqual({ Login: 'Ingresar', CANCEL: 'Cancelar' });
    expect(await single).toBe('Ingresar');
    expect(await service.get('Login')).toBe('LogIn');
  });

  it('waits for the default catalogue when the current language has none', async () => {
    const { loader, release } = controlledLoader();
    const service = new TranslationService(loader, () => {});
    service.setDefaultLang('en');
    void service.use('de');
    const fetched = service.get('CANCEL');
    await release('de');
    await release('en');
    expect(await fetched).toBe('Cancel');
  });
});

describe('TranslationService.deviceLanguage', () => {
  it.each([
    ['es-MX', 'es'],
    ['es-419', 'es'],
    ['es', 'es'],
    ['en-US', 'en'],
    ['de_DE', 'de'],
    ['PT-br', 'pt'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (tag, code) => {
    expect(TranslationService.deviceLanguage(tag)).toBe(code);
  });
});

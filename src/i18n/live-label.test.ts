// @vitest-environment jsdom
import { html, nothing, render } from 'lit';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTranslations, t } from './live-label';
import { TranslationService } from './translate';

const FILES: Record<string, string> = {
  en: '\uFEFF{"Login": "LogIn", "SETTINGS_TITLE": "Settings", "GREETING": "Hi, {{ value }}", "MARKUP": "<b>bold</b>"}',
  es: '\uFEFF{"Login": "Ingresar", "SETTINGS_TITLE": "Configuraciones", "GREETING": "Hola, {{ value }}"}',
};

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('live labels', () => {
  let service: TranslationService;
  let host: HTMLDivElement;

  beforeEach(() => {
    service = new TranslationService(
      (lang) => Promise.resolve(FILES[lang]),
      () => {},
    );
    bindTranslations(service);
    host = document.createElement('div');
    document.body.append(host);
  });

  it('fill in when the catalogue arrives and follow every language change', async () => {
    service.setDefaultLang('en');
    const using = service.use('es');
    render(
      html`<h1>${t('SETTINGS_TITLE')}</h1>
        <p title=${t('Login')}>${t('NEWS')}</p>`,
      host,
    );
    expect(host.querySelector('h1')!.textContent).toBe('SETTINGS_TITLE');

    await using;
    await flush();
    expect(host.querySelector('h1')!.textContent).toBe('Configuraciones');
    expect(host.querySelector('p')!.title).toBe('Ingresar');
    expect(host.querySelector('p')!.textContent).toBe('NEWS');

    await service.use('en');
    expect(host.querySelector('h1')!.textContent).toBe('Settings');
    expect(host.querySelector('p')!.title).toBe('LogIn');
  });

  it('fill placeholders and show markup as plain text', async () => {
    await service.use('en');
    render(
      html`<p>${t('GREETING', { value: 'Ana' })}</p>
        <i>${t('MARKUP')}</i>`,
      host,
    );
    expect(host.querySelector('p')!.textContent).toBe('Hi, Ana');
    expect(host.querySelector('i')!.textContent).toBe('<b>bold</b>');
    expect(host.querySelector('b')).toBeNull();
    await service.use('es');
    expect(host.querySelector('p')!.textContent).toBe('Hola, Ana');
  });

  it('stop listening once their template is gone', async () => {
    await service.use('en');
    const unsubscribed = vi.fn();
    const subscribe = service.onChange.bind(service);
    vi.spyOn(service, 'onChange').mockImplementation((listener) => {
      const unsubscribe = subscribe(listener);
      return () => {
        unsubscribed();
        unsubscribe();
      };
    });
    render(html`<p>${t('Login')}</p>`, host);
    render(nothing, host);
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });

  it('catch up with the language when they are connected again', async () => {
    await service.use('en');
    const part = render(html`<p>${t('Login')}</p>`, host);
    part.setConnected(false);
    await service.use('es');
    expect(host.textContent).toBe('LogIn');
    part.setConnected(true);
    expect(host.textContent).toBe('Ingresar');
    await service.use('en');
    expect(host.textContent).toBe('LogIn');
  });
});

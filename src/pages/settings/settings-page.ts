import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { TranslationService } from '../../i18n/translate';
import { InfoScreen } from '../../ui/screens/info-screen';
import './settings-page.css';

const languages = [
  { code: 'en', key: 'demo.english' },
  { code: 'es', key: 'demo.spanish' },
] as const;

/**
 * Switches the display language between English and Spanish. Every opening starts from the device's
 * language again; nothing is stored, so no choice outlives the screen's next opening or a restart.
 */
@customElement('settings-page')
export class SettingsPage extends InfoScreen {
  /** The language now current, to mark its button. */
  @state() private current = app().i18n.currentLang;
  /** A language picked here before the device's language was known wins over it. */
  private picked = false;
  private unsubscribe?: () => void;

  constructor() {
    super();
    const { i18n, platform, log } = app();
    platform.device
      .languageTag()
      .catch(() => undefined)
      .then((tag) => {
        if (!this.picked) return i18n.use(TranslationService.deviceLanguage(tag) ?? 'en');
      })
      .catch((error: unknown) => log('unable to use the device language', error));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const { i18n } = app();
    this.current = i18n.currentLang;
    this.unsubscribe ??= i18n.onChange(() => {
      this.current = i18n.currentLang;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Makes `lang` current; every live label follows at once. */
  changeLanguage(lang: string): void {
    this.picked = true;
    const { i18n, log } = app();
    if (lang === i18n.currentLang) return;
    i18n.use(lang).catch((error: unknown) => log('unable to change the language', error));
  }

  protected override render() {
    return html`${this.infoHeader(t('SETTINGS_TITLE'))}
    ${this.infoContent(
      html`<ion-card class="info-card settings-card">
        <div class="settings-languages" role="group" aria-label=${t('settings.languages')}>
          ${languages.map(({ code, key }) => {
            const active = this.current === code;
            return html`<button
              type="button"
              class="settings-language"
              aria-pressed=${active ? 'true' : 'false'}
              @click=${() => this.changeLanguage(code)}
            >
              <span>${t(key)}</span>
              <ion-icon
                class="settings-check"
                name="checkmark"
                aria-hidden="true"
                ?hidden=${!active}
              ></ion-icon>
            </button>`;
          })}
        </div>
      </ion-card>`,
    )}`;
  }
}

import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../context';
import { instantText, t } from '../../i18n/live-label';
import { TranslationService } from '../../i18n/translate';
import type { SessionUser } from '../../services/session';
import { presentAlert, presentLoading, presentToast } from '../../ui/overlays';
import { InfoScreen } from '../../ui/screens/info-screen';
import './settings-page.css';

const languages = [
  { code: 'en', key: 'demo.english' },
  { code: 'es', key: 'demo.spanish' },
] as const;

/**
 * Switches the display language between English and Spanish. Every opening starts from the device's
 * language again; nothing is stored, so no choice outlives the screen's next opening or a restart.
 * Below, the account: who is logged in, and a log-out that asks first.
 */
@customElement('settings-page')
export class SettingsPage extends InfoScreen {
  /** The language now current, to mark its button. */
  @state() private current = app().i18n.currentLang;
  /** The logged-in user; null when nobody is, undefined until the store has answered. */
  @state() private account: SessionUser | null | undefined;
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

  protected override ionViewWillEnter(): void {
    const { session } = app();
    // A user whose token has gone (refused by the site) is logged in no more.
    Promise.all([session.user(), session.token()]).then(
      ([user, token]) => (this.account = user && token ? user : null),
      () => (this.account = null),
    );
  }

  /** Asks first; then the login goes and the app starts again, logged out. */
  private readonly logOutTapped = () => {
    presentAlert({
      header: instantText('settings.logOutTitle'),
      message: instantText('settings.logOutMessage'),
      buttons: [
        { text: app().i18n.instant('CANCEL'), role: 'cancel' },
        { text: instantText('settings.logOut'), role: 'destructive', handler: () => this.logOut() },
      ],
    }).catch((error: unknown) => app().log('unable to ask before logging out', error));
  };

  logOut(): void {
    const { session, platform, log } = app();
    const loading = presentLoading();
    session.signOut(true).then(
      () => platform.app.restart(),
      (error: unknown) => {
        log('Error in log out', error);
        loading.dismiss();
        void presentToast({
          message: instantText('settings.logOutFailed'),
          duration: 3000,
          position: 'bottom',
        });
      },
    );
  }

  private readonly logInTapped = () => void app().nav.setRoot('LoginPage');

  private accountCard() {
    const user = this.account;
    if (user === undefined) return nothing;
    return html`<ion-card class="info-card settings-card settings-account">
      <h2 class="settings-heading">${t('settings.account')}</h2>
      ${
        user === null
          ? html`<p class="settings-account-text">${t('settings.notLoggedIn')}</p>
              <button type="button" class="settings-action settings-login" @click=${this.logInTapped}>
                <ion-icon name="log-in" aria-hidden="true"></ion-icon>
                <span>${t('settings.logIn')}</span>
              </button>`
          : html`<p class="settings-account-text">
                <span class="settings-account-label">${t('settings.loggedInAs')}</span>
                <strong class="settings-account-name">${user.displayname || user.username}</strong>
                ${user.email ? html`<span class="settings-account-mail">${user.email}</span>` : nothing}
              </p>
              <button type="button" class="settings-action settings-logout" @click=${this.logOutTapped}>
                <ion-icon name="log-out" aria-hidden="true"></ion-icon>
                <span>${t('settings.logOut')}</span>
              </button>`
      }
    </ion-card>`;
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
        </ion-card>
        ${this.accountCard()}`,
    )}`;
  }
}

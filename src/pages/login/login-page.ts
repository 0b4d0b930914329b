import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../context';
import { appImage } from '../../ui/app-images';
import { t } from '../../i18n/live-label';
import { failureMessage } from '../../services/http';
import { presentLoading } from '../../ui/overlays';
import type { SanitizedHtml } from '../../ui/sanitize';
import { formSubmitter, Screen } from '../../ui/screens/screen';
import './login-page.css';

// The fields are on the first frame: their element comes with the screen, not after it.
defineInput();

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Our own sentence (plain text) followed by the site's message (simple markup, sanitised when shown). */
export function notAcceptedMessage(sentence: string, siteMessage: string): string {
  return siteMessage === '' ? escapeHtml(sentence) : `${escapeHtml(sentence)}<br />${siteMessage}`;
}

/** Log-in with login name and password; a successful login restarts the app, which then starts logged in. */
@customElement('login-page')
export class LoginPage extends Screen {
  /** The form's two fields, as typed. */
  @state() login_form = { username: '', password: '' };
  @state() error_message = '';
  /** `error_message` sanitised, once, when it is set. */
  @state() private errorHtml = '' as SanitizedHtml;
  /** The rich-text display, loaded with the first message: the sanitiser is not on the first screen's path. */
  @state() private richText?: (markup: SanitizedHtml) => unknown;

  /** One login at a time: further submits while one runs are ignored. */
  private loggingIn = false;

  // The bar, its buttons and title, the heading, each field, each button.
  protected override firstDrawParts = 7;

  private get valid(): boolean {
    return this.login_form.username !== '' && this.login_form.password !== '';
  }

  protected override render() {
    return html`${this.titleBar(t('LOGIN_TITLE'), 1)} ${this.inPart(2, () => this.content())}`;
  }

  private content() {
    return html`<ion-content class="account-content">
      <div class="account-panel login-panel">
        <img class="login-logo" src=${appImage('logo.svg')} alt="" />
        <h1 class="login-heading"><b>${t('APPTITLE1')}</b> ${t('APPTITLE2')}</h1>
        <form novalidate @submit=${this.formEvent} @keydown=${this.formEvent}>
          <ion-list class="account-fields" lines="full">
            ${this.inPart(3, () => this.field('username', 'text', 'username', 'mail', 'USERNAME'))}
            ${this.inPart(4, () => this.field('password', 'password', 'current-password', 'lock', 'PASSWORD'))}
          </ion-list>
          ${this.inPart(5, () => this.actions())}
        </form>
        ${this.inPart(6, () => this.signUpButton())}
      </div>
    </ion-content>`;
  }

  private actions() {
    return html`<p class="forgot-password">
        <a href=${app().settings.passwordResetUrl} @click=${this.forgotPassword}
          ><b>${t('FORGOT_PASSWORD')}</b></a
        >
      </p>
      ${
        this.error_message
          ? html`<div class="error-message" role="alert">
              ${this.richText ? this.richText(this.errorHtml) : nothing}
            </div>`
          : nothing
      }
      <ion-button class="sign-in" expand="block" ?disabled=${!this.valid} @click=${this.submit}>
        <ion-icon slot="start" name="log-in" aria-hidden="true"></ion-icon>
        ${t('SIGN_IN')}
      </ion-button>`;
  }

  private signUpButton() {
    return html`<ion-button
      class="sign-up"
      expand="block"
      color="dark"
      @click=${() => void this.goToRegister()}
    >
      <ion-icon slot="start" name="sign-up" aria-hidden="true"></ion-icon>
      ${t('SIGN_UP')}
    </ion-button>`;
  }

  private field(
    name: 'username' | 'password',
    type: 'text' | 'password',
    autocomplete: string,
    icon: string,
    labelKey: string,
  ) {
    return html`<ion-item>
      <ion-input
        name=${name}
        type=${type}
        autocomplete=${autocomplete}
        autocapitalize="off"
        label-placement="floating"
        .value=${this.login_form[name]}
        @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.edit(name, event.detail.value)}
      >
        <div slot="label" class="field-label">
          <ion-icon name=${icon} aria-hidden="true"></ion-icon> ${t(labelKey)}
        </div>
      </ion-input>
    </ion-item>`;
  }

  private edit(field: 'username' | 'password', value: string | null | undefined): void {
    this.login_form = { ...this.login_form, [field]: value ?? '' };
  }

  /** The button, the form's submit and the keyboard's submit key: only while both fields are filled. */
  private readonly submit = () => {
    if (!this.valid || this.loggingIn) return;
    void this.login(this.login_form);
  };

  private readonly formEvent = formSubmitter(this.submit);

  private readonly forgotPassword = (event: Event) => {
    event.preventDefault();
    void app().platform.links.open(app().settings.passwordResetUrl);
  };

  private showError(message: string): void {
    this.error_message = message;
    void Promise.all([import('../../ui/sanitize'), import('../../ui/rich-text')]).then(
      ([{ sanitizeHtml }, { richText }]) => {
        // A later message may have replaced this one meanwhile.
        if (this.error_message !== message) return;
        this.errorHtml = sanitizeHtml(message);
        this.richText = richText;
      },
      (error: unknown) => app().log('unable to show the message', error),
    );
  }

  /** Logs in; on success stores the token and the user, then restarts the app once the token works. */
  async login(values: { username: string; password: string }): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    const { auth, session, platform, log, i18n } = app();
    const loading = presentLoading();
    try {
      let answer: unknown;
      try {
        answer = await auth.doLogin(values.username, values.password);
      } catch (failure) {
        loading.dismiss();
        await session.forgetToken();
        this.showError(failureMessage(failure));
        return;
      }
      const signedIn = await session.signIn(answer, values.username);
      if (signedIn.kind !== 'signedIn') {
        loading.dismiss();
        // Said either way, rather than leaving an older error on display.
        this.showError(
          signedIn.kind === 'unusable'
            ? i18n.instant('login.unusableAnswer')
            : notAcceptedMessage(i18n.instant('login.notAccepted'), failureMessage(signedIn.failure)),
        );
        return;
      }
      loading.dismiss();
      platform.app.restart();
    } catch (error) {
      log('login failed', error);
    } finally {
      loading.dismiss();
      this.loggingIn = false;
    }
  }

  /** Opens the sign-up tutorial on top; its end leads on to registration since the user is not logged in. */
  async goToRegister(): Promise<void> {
    const { session, nav } = app();
    await session.markLoggedIn(false);
    await nav.push('HowSignupPage');
  }
}

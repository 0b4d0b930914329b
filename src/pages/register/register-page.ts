/*
 * Collects four values in a form and turns them into an account through a chain of awaited calls,
 * each relying on what came before. The button and the form's events meet in `submit`, which hands
 * a copy of the values to `onSubmit`; that holds the `attempting` lock while `attempt` walks the
 * chain. A step that fails ends the chain, usually leaving a text in `error_message` for the next
 * render. Typing goes through `edit`, which replaces the form object and records which fields may
 * show messages.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definePasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { failureMessage, failureStatus } from '../../services/http';
import { presentLoading } from '../../ui/overlays';
import { formSubmitter, Screen } from '../../ui/screens/screen';
import {
  buildRegistrationPayload,
  formIsValid,
  isWellFormedEmail,
  lengthOf,
  passwordLengthFits,
  passwordMaxLength,
  passwordMinLength,
  registrationCountry,
  registrationFailureText,
  type RegisterForm,
} from './registration';
import './register-page.css';

// These run when the module loads, because the Ionic tags used in `render` stay inert elements
// until they are registered.
defineInput();
definePasswordToggle();
defineSpinner();

/**
 * The same key names the input, selects its value and marks it as edited, so a field cannot be
 * wired to a form key that does not exist.
 */
type Field = keyof RegisterForm;
type ValueEvent = CustomEvent<{ value?: string | null }>;

/**
 * Creates an account: the form, a registration nonce, the phone verification, one registration
 * request, then the login and a restart into Home.
 */
@customElement('register-page')
export class RegisterPage extends Screen {
  /**
   * Replaced as a whole by `edit`, never changed in place: Lit compares state by identity and
   * would miss a mutation.
   */
  @state() register_form: RegisterForm = {
    user_login: '',
    first_name: '',
    user_email: '',
    user_password: '',
  };
  @state() error_message = '';
  /** The registration nonce of the current attempt (it shadows the element's CSP `nonce`, unused here). */
  override nonce = '';
  /**
   * Used when the registration request fails; a text that is empty or has not arrived gives way to
   * the built-in translation of the same key.
   */
  private readonly texts = this.fetchTexts(
    ['existing_user_email', 'existing_user_login'],
    'unable to fetch the registration texts',
  );

  /** Fields the user has typed into: their messages show from then on. */
  @state() private edited = new Set<Field>();
  /** An attempt runs from the tap until the restart or a failure; a second tap meanwhile does nothing. */
  @state() private attempting = false;

  protected override ionViewDidEnter(): void {
    // Moves focus to the heading once the page transition is over, so that assistive technology
    // starts there. Its `tabindex` of -1 allows this without adding a tab stop.
    this.querySelector<HTMLElement>('.register-heading')?.focus({ preventScroll: true });
  }

  /**
   * Worked out afresh on each read. `submit` checks it as well as the button, since the keyboard
   * path does not pass through the disabled button.
   */
  private get valid(): boolean {
    return formIsValid(this.register_form);
  }

  protected override render() {
    return html`<ion-header class="ion-no-border">
        <ion-toolbar color="dark">
          ${
            this.isRoot
              ? nothing
              : html`<ion-buttons slot="start"
                  ><ion-back-button default-href=""></ion-back-button
                ></ion-buttons>`
          }
          <ion-title>${t('REGISTER_TITLE')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="account-content">
        <div class="account-panel register-panel">
          <h1 class="register-heading" tabindex="-1">
            <ion-icon name="account-circle" aria-hidden="true"></ion-icon>
            <span>${t('CREATE_ACCOUNT')}</span>
          </h1>
          <form novalidate @submit=${this.formEvent} @keydown=${this.formEvent}>
            <ion-list class="account-fields register-fields" lines="full">
              ${this.input('user_login', 'person', 'USER_NAME', {
                autocomplete: 'username',
                autocapitalize: 'off',
              })}
              ${this.input('first_name', 'contact', 'FULL_NAME', { autocomplete: 'name', autocapitalize: 'words' })}
              ${this.input('user_email', 'mail', 'EMAIL_ADDRESS', {
                type: 'email',
                inputmode: 'email',
                autocomplete: 'email',
                autocapitalize: 'off',
              })}
              ${this.emailMessage()}
              ${this.input('user_password', 'lock', 'PASSWORD', {
                type: 'password',
                autocomplete: 'new-password',
                autocapitalize: 'off',
              })}
              ${this.passwordMessage()}
            </ion-list>
            ${
              this.error_message
                ? html`<p class="error-message" role="alert">${this.error_message}</p>`
                : nothing
            }
            <ion-button
              class="sign-up"
              expand="block"
              aria-busy=${this.attempting ? 'true' : 'false'}
              ?disabled=${!this.valid}
              @click=${this.submit}
            >
              ${
                this.attempting
                  ? html`<ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>`
                  : html`<ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>`
              }
              ${t('SIGN_UP')}
            </ion-button>
          </form>
          <ion-button class="have-account" fill="clear" expand="block" @click=${this.openLogin}>
            ${t('register.haveAccount')}&nbsp;<b>${t('SIGN_IN')}</b>
          </ion-button>
        </div>
      </ion-content>`;
  }

  private input(
    field: Field,
    icon: string,
    labelKey: string,
    attributes: { type?: string; inputmode?: string; autocomplete: string; autocapitalize: string },
  ) {
    // Only the password field gets the show and hide toggle in its end slot.
    const password = field === 'user_password';
    return html`<ion-item>
      <ion-input
        name=${field}
        type=${attributes.type ?? 'text'}
        inputmode=${attributes.inputmode ?? 'text'}
        autocomplete=${attributes.autocomplete}
        autocapitalize=${attributes.autocapitalize}
        label-placement="floating"
        .value=${this.register_form[field]}
        @ionInput=${(event: ValueEvent) => this.edit(field, event.detail.value)}
      >
        <div slot="label" class="field-label">
          <ion-icon name=${icon} aria-hidden="true"></ion-icon> ${t(labelKey)}
        </div>
        ${
          password
            ? html`<ion-input-password-toggle
                slot="end"
                .showLabel=${t('register.showPassword')}
                .hideLabel=${t('register.hidePassword')}
              ></ion-input-password-toggle>`
            : nothing
        }
      </ion-input>
    </ion-item>`;
  }

  private emailMessage() {
    const email = this.register_form.user_email;
    // A field once typed into stays in `edited`, so clearing it again brings up the required text,
    // while a malformed address gets the invalid one.
    if (!this.edited.has('user_email') || isWellFormedEmail(email)) return nothing;
    return html`<p class="field-message" role="status">
      ${t(email === '' ? 'EMAIL_REQUIRED' : 'EMAIL_INVALID')}
    </p>`;
  }

  private passwordMessage() {
    const password = this.register_form.user_password;
    // Silent until the first edit. After that the message carries both limits and the current
    // count, so it changes with each key while the length does not fit.
    if (!this.edited.has('user_password') || passwordLengthFits(password)) return nothing;
    return html`<p class="field-message" role="status">
      ${t('register.passwordLength', {
        min: passwordMinLength,
        max: passwordMaxLength,
        count: lengthOf(password),
      })}
    </p>`;
  }

  private edit(field: Field, value: string | null | undefined): void {
    // A null or undefined value from the input becomes an empty string, which keeps every form
    // value a string.
    this.register_form = { ...this.register_form, [field]: value ?? '' };
    // A new Set is needed for Lit to notice the change, but only on a field's first edit: the
    // first key in the email field adds it, the second leaves the Set alone.
    if (!this.edited.has(field)) this.edited = new Set([...this.edited, field]);
  }

  /** The button, the form's submit and the keyboard's submit key: only while the form is valid. */
  private readonly submit = () => {
    if (!this.valid || this.attempting) return;
    // The copy fixes the values for the whole attempt, so typing while a request is pending cannot
    // change what is sent.
    void this.onSubmit({ ...this.register_form });
  };

  /**
   * Must stay below `submit`: class fields are initialised in order, and above it the wrapper
   * would receive undefined.
   */
  private readonly formEvent = formSubmitter(this.submit);

  private readonly openLogin = () => void app().nav.setRoot('LoginPage');

  /** One registration attempt; the form keeps its values whatever happens. */
  async onSubmit(values: RegisterForm): Promise<void> {
    // Checked again because this method can be called without `submit`. No await lies between the
    // check and the assignment, so two calls cannot both get through.
    if (this.attempting) return;
    this.attempting = true;
    try {
      await this.attempt(values);
    } catch (error) {
      // Catches what `attempt` does not handle itself, such as a failing read of the stored
      // country.
      app().log('registration failed', error);
    } finally {
      // Runs after each early return too, so the next tap can start a new attempt.
      this.attempting = false;
    }
  }

  /** The text for a failure that carries no message: no connection, or the site not answering. */
  private silentFailureText(failure: unknown): string {
    // Status 0 gives the offline text; any other status, 503 for example, gives the unavailable
    // one.
    return app().i18n.instant(failureStatus(failure) === 0 ? 'register.offline' : 'register.unavailable');
  }

  private async attempt(values: RegisterForm): Promise<void> {
    const { auth, session, platform, device, i18n, log } = app();
    // Cleared first, so an attempt that fails here does not keep the nonce of the one before.
    this.nonce = '';
    let nonce: string;
    try {
      const answer = (await auth.getRegisterNonce()) as { nonce?: unknown } | null;
      // A null answer, a missing nonce, one that is not a string and an empty one all throw into
      // the catch below, and so end like a failed request.
      if (typeof answer?.nonce !== 'string' || answer.nonce === '')
        throw new Error('The answer holds no nonce');
      nonce = answer.nonce;
    } catch (failure) {
      this.error_message = failureMessage(failure) || this.silentFailureText(failure);
      return;
    }
    this.nonce = nonce;

    // Read once, then used both as the default for the verification and in the payload, so the two
    // agree.
    const countrycode = registrationCountry(await platform.store.get('ipcountry'));
    let started: 'success' | undefined;
    try {
      started = await platform.phone.startVerification({
        useAccessToken: true,
        defaultCountryCode: countrycode,
        notificationsEnabled: true,
      });
    } catch (error) {
      // The provider's screens could not even open (their code did not load, say).
      log('unable to start the phone verification', error);
      this.error_message = i18n.instant('verify.unavailable');
      return;
    }
    // Any other outcome ends the attempt quietly, before anything is sent to register the account.
    if (started !== 'success') return;
    let account;
    try {
      account = await platform.phone.getAccount();
    } catch (error) {
      this.error_message = String(error);
      return;
    }

    // Built only now because it needs the verified phone number and account id. The nonce goes
    // into the payload and is also passed separately to `doRegister`.
    const payload = buildRegistrationPayload(
      values,
      { countrycode, mobile_number: account.phoneNumber, accountId: account.id },
      device,
      nonce,
    );
    // The overlay covers the registration request alone and is dismissed by hand on both paths; a
    // new exit between them must dismiss it too.
    const loading = presentLoading();
    try {
      await auth.doRegister(payload, nonce);
    } catch (failure) {
      loading.dismiss();
      this.error_message = registrationFailureText(failure, {
        msgErrEmail: this.texts.existing_user_email || i18n.instant('existing_user_email'),
        msgErrUserName: this.texts.existing_user_login || i18n.instant('existing_user_login'),
        nothing: this.silentFailureText(failure),
      });
      return;
    }
    loading.dismiss();

    let login: unknown;
    try {
      // Logs in with the name and password from the payload, so they match what was just
      // registered.
      login = await auth.doLogin(payload.user_login, payload.user_password);
    } catch (failure) {
      // The account already exists here, so only the token is dropped; the registration is not
      // undone.
      await session.forgetToken();
      this.error_message =
        failureMessage(failure) || (failureStatus(failure) === 0 ? this.silentFailureText(failure) : '');
      return;
    }
    // Two kinds of result stop the chain, each with its own text; any other goes on to the
    // restart.
    const signedIn = await session.signIn(login, payload.user_login);
    if (signedIn.kind === 'unusable') {
      this.error_message = i18n.instant('login.unusableAnswer');
      return;
    }
    // Empty parts are filtered out before joining, so without a message from the failure the text
    // has no trailing space.
    if (signedIn.kind === 'notAccepted') {
      // The account exists and the token was issued, but the site refused it on its first use.
      this.error_message = [i18n.instant('login.notAccepted'), failureMessage(signedIn.failure)]
        .filter((part) => part !== '')
        .join(' ');
      return;
    }
    // Reached only after registration, login and sign-in have all gone through.
    platform.app.restart();
  }
}

/**
 * Lets TypeScript type lookups such as `document.createElement` with this tag as the page class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}

/*
 * Drives phone verification as a two-step form. The step state picks which half is drawn, inputs
 * copy what is typed into state, and buttons or Enter start the requests. Each request goes
 * through one helper that holds the busy flag, unwraps the outcome and turns a refusal into a
 * message and, if asked, a countdown. A successful start stores the verification id that the check
 * needs, so the code step is entered only after one. The result leaves through the dismiss of the
 * enclosing ion-modal, so the element has to sit inside one.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, LitElement, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { currentLanguage, instantText, t } from '../../i18n/live-label';
import type { VerifiedAccount } from '../ports';
import { countryList, displayNumber, pickerCountry, toE164, type Country } from './phone-number';
import type { Outcome, VerificationClient } from './protocol';
import './verification-modal.css';

// Registers the tags used in the templates below; an unregistered tag is an inert element to the
// browser.
defineInput();
defineSpinner();

type Step = 'phone' | 'code';
/**
 * The value may be null or missing, so the handler in field turns both into an empty string.
 */
type ValueEvent = CustomEvent<{ value?: string | null }>;

/**
 * What differs between the inputs of the two steps; field supplies the rest.
 */
interface StepInput {
  className: string;
  type: 'tel' | 'text';
  inputmode: 'tel' | 'numeric';
  autocomplete: string;
  maxlength?: number;
  label: unknown;
  value: string;
  changed: (value: string) => void;
  /** The step's action, run on Enter. */
  entered: () => void;
}

/** The role the modal closes with once a number is verified; any other close is a cancel. */
export const verifiedRole = 'verified';

/**
 * The verification provider's own screens, shown in one modal: the phone number with its country,
 * then the code sent to it. Closes with the verified account, or with nothing when cancelled.
 */
@customElement('phone-verification-modal')
export class PhoneVerificationModal extends LitElement {
  /**
   * The `!` switches off the compiler's check, so whoever creates the element must set the client
   * before a request runs.
   */
  @property({ attribute: false }) client!: VerificationClient;
  /**
   * Read when the element is connected; changing it later does not move the picker.
   */
  @property({ attribute: false }) defaultCountryCode = 'us';

  @state() private step: Step = 'phone';
  @state() private country = pickerCountry(undefined);
  /**
   * The number as typed, converted only on sending. It survives a return from the code step, so it
   * can be corrected there.
   */
  @state() private national = '';
  @state() private code = '';
  @state() private busy = false;
  /** The last message: the service's own, or ours; `info` for news that is no failure. */
  @state() private message: { text: string; kind: 'error' | 'info' } | undefined;
  /** The code in hand can no longer be checked: only a new one helps. */
  @state() private codeEnded = false;
  /**
   * Whole seconds until another code may be requested, 0 for no wait. Both steps read it, so going
   * back to the phone step does not skip the wait.
   */
  @state() private secondsLeft = 0;

  private countries: Country[] = [];
  /**
   * The id from the latest successful start. A new code replaces it, and check always sends the
   * current one.
   */
  private verificationId = '';
  /**
   * The E.164 number the last code was requested for; a resend uses this and not the typed text.
   */
  private phoneNumber = '';
  /**
   * The end of the wait in clock milliseconds, from which secondsLeft is recomputed.
   */
  private retryUntil = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  @query('.verify-heading') private heading?: HTMLElement;

  /**
   * Renders into the element itself instead of a shadow root, so the imported stylesheet reaches
   * the markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Lit renders asynchronously after connecting, so the list and the country are in place for the
   * first render. The names are in the language current at this moment.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.countries = countryList(currentLanguage());
    this.country = pickerCountry(this.defaultCountryCode);
  }

  /**
   * Without this the interval would go on ticking and keep the removed element in memory.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this.timer);
  }

  /**
   * Moves focus to the new step's heading, so keyboard and screen-reader users land on it and not
   * on a control that has vanished. The heading's tabindex of -1 makes it focusable from code.
   */
  protected override updated(changed: Map<string, unknown>): void {
    if (changed.has('step')) this.heading?.focus();
  }

  /**
   * The back button exists only in the code step and is disabled during a request, while Cancel
   * stays usable throughout.
   */
  protected override render() {
    const phone = this.step === 'phone';
    return html`<ion-header>
        <ion-toolbar color="dark">
          <ion-buttons slot="start">
            ${
              phone
                ? nothing
                : html`<ion-button
                    class="change-number"
                    aria-label=${t('verify.changeNumber')}
                    ?disabled=${this.busy}
                    @click=${this.changeNumber}
                  >
                    <ion-icon slot="icon-only" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
                  </ion-button>`
            }
          </ion-buttons>
          <ion-title>${t(phone ? 'verify.phoneTitle' : 'verify.codeTitle')}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="verify-cancel" @click=${this.cancel}>${t('CANCEL')}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding verify-content">
        <h2 class="verify-heading" tabindex="-1">
          ${
            phone ? t('verify.phoneIntro') : t('verify.codeIntro', { phone: displayNumber(this.phoneNumber) })
          }
        </h2>
        ${phone ? this.phoneStep() : this.codeStep()}
      </ion-content>`;
  }

  private phoneStep() {
    // State holds only the country's code; its entry supplies the calling code shown before the
    // input.
    const country = this.countries.find((entry) => entry.code === this.country);
    return html`<ion-list class="verify-fields" lines="full">
        <ion-item>
          <div class="country-field">
            <label class="country-label" for="verify-country">${t('verify.country')}</label>
            <!-- The system's own picker: instant with some 250 countries, and native on a phone. -->
            <select
              id="verify-country"
              class="verify-country"
              autocomplete="tel-country-code"
              @change=${(event: Event) => {
                this.country = pickerCountry((event.target as HTMLSelectElement).value);
                this.message = undefined;
              }}
            >
              ${this.countries.map(
                (entry) =>
                  html`<option value=${entry.code} ?selected=${entry.code === this.country}>
                    ${entry.name} (${entry.callingCode})
                  </option>`,
              )}
            </select>
          </div>
        </ion-item>
        <ion-item>
          ${this.field(
            {
              className: 'verify-number',
              type: 'tel',
              inputmode: 'tel',
              autocomplete: 'tel-national',
              label: t('verify.phoneNumber'),
              value: this.national,
              changed: (value) => {
                this.national = value;
                if (this.message?.kind === 'error') this.message = undefined;
              },
              entered: this.sendCode,
            },
            html`<span slot="start" class="calling-code" aria-hidden="true">${country?.callingCode}</span>`,
          )}
        </ion-item>
      </ion-list>
      ${this.messageLine()}
      ${this.stepButton(
        'send-code',
        this.national.trim() === '' || this.secondsLeft > 0,
        this.sendCode,
        this.secondsLeft > 0 ? t('verify.sendCodeIn', { seconds: this.secondsLeft }) : t('verify.sendCode'),
      )}`;
  }

  /**
   * The typed code is trimmed, so spaces alone count as empty and leave the Verify button
   * disabled. Once codeEnded is set, editing the text does not enable it again; a new code does.
   */
  private codeStep() {
    return html`<ion-list class="verify-fields" lines="full">
        <ion-item>
          ${this.field({
            className: 'verify-code',
            type: 'text',
            inputmode: 'numeric',
            autocomplete: 'one-time-code',
            maxlength: 6,
            label: t('verify.code'),
            value: this.code,
            changed: (value) => (this.code = value.trim()),
            entered: this.verify,
          })}
        </ion-item>
      </ion-list>
      ${this.messageLine()}
      ${this.stepButton('verify-submit', this.code === '' || this.codeEnded, this.verify, t('verify.verify'))}
      <ion-button
        class="send-new-code"
        fill="clear"
        expand="block"
        ?disabled=${this.busy || this.secondsLeft > 0}
        @click=${this.sendNewCode}
      >
        ${this.secondsLeft > 0 ? t('verify.resendIn', { seconds: this.secondsLeft }) : t('verify.resend')}
      </ion-button>`;
  }

  /** A step's one input; the keyboard's Enter in it does what the step's button does. */
  private field(input: StepInput, start: unknown = nothing) {
    // Label and value are set as properties, so clearing the code in state also empties the input.
    // ifDefined leaves the maxlength attribute out when a step gives none.
    return html`<ion-input
      class=${input.className}
      type=${input.type}
      inputmode=${input.inputmode}
      autocomplete=${input.autocomplete}
      maxlength=${ifDefined(input.maxlength)}
      label-placement="floating"
      .label=${input.label}
      .value=${input.value}
      @ionInput=${(event: ValueEvent) => input.changed(event.detail.value ?? '')}
      @keydown=${(event: KeyboardEvent) => this.enterPressed(event, input.entered)}
      >${start}</ion-input
    >`;
  }

  /** A step's main button, with a spinner while a request runs; none can go meanwhile. */
  private stepButton(className: string, disabled: boolean, tapped: () => void, label: unknown) {
    // The busy check is added here, so callers pass only their step's own condition.
    return html`<ion-button
      class=${className}
      expand="block"
      ?disabled=${this.busy || disabled}
      @click=${tapped}
    >
      ${this.busy ? html`<ion-spinner slot="start" name="dots" aria-hidden="true"></ion-spinner>` : nothing}
      ${label}
    </ion-button>`;
  }

  private messageLine() {
    if (!this.message) return html`<p class="verify-message" role="status"></p>`;
    // An alert is announced at once, while a status waits for the screen reader to finish
    // speaking.
    return html`<p
      class="verify-message ${this.message.kind}"
      role=${this.message.kind === 'error' ? 'alert' : 'status'}
    >
      ${this.message.text}
    </p>`;
  }

  /**
   * The action runs even when the step's button is disabled, which is why sendCode and verify
   * repeat the button's conditions themselves.
   */
  private enterPressed(event: KeyboardEvent, action: () => void): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  }

  /**
   * An arrow function in a field keeps `this` when it is handed to a template as a listener, as do
   * the other actions below.
   */
  private readonly sendCode = async () => {
    if (this.busy || this.secondsLeft > 0 || this.national.trim() === '') return;
    // A number that does not fit the country is refused here without a request: "12345" for ES
    // gives undefined, and the error names the country.
    const number = toE164(this.national, this.country);
    if (!number) {
      const name = this.countries.find((entry) => entry.code === this.country)?.name ?? this.country;
      this.showError(instantText('verify.invalidNumber', { country: name }));
      return;
    }
    const outcome = await this.call(() => this.client.start(number, this.country.toLowerCase()));
    if (!outcome) return;
    // Reached only after a successful start; a refusal leaves the user on the phone step with the
    // number intact. Lit gathers these assignments into one render.
    this.verificationId = outcome.verificationId;
    this.phoneNumber = number;
    this.code = '';
    this.codeEnded = false;
    this.message = undefined;
    this.step = 'code';
  };

  /**
   * Repeats the start for the stored number and stays on the code step. The old text is cleared
   * because it belonged to the replaced id, and codeEnded is lifted so that the new code can be
   * checked.
   */
  private readonly sendNewCode = async () => {
    if (this.busy || this.secondsLeft > 0) return;
    const outcome = await this.call(() => this.client.start(this.phoneNumber, this.country.toLowerCase()));
    if (!outcome) return;
    this.verificationId = outcome.verificationId;
    this.code = '';
    this.codeEnded = false;
    this.message = {
      kind: 'info',
      text: instantText('verify.newCodeSent', { phone: displayNumber(this.phoneNumber) }),
    };
  };

  private readonly verify = async () => {
    if (this.busy || this.code === '' || this.codeEnded) return;
    const outcome = await this.call(
      () => this.client.check(this.verificationId, this.code),
      (status) => {
        // An expired, used-up or unknown code cannot be tried again.
        if (status === 410 || status === 404) this.codeEnded = true;
      },
    );
    if (!outcome) return;
    const account: VerifiedAccount = { id: outcome.accountId, phoneNumber: outcome.phoneNumber };
    void this.closest('ion-modal')?.dismiss(account, verifiedRole);
  };

  /**
   * Leaves the number, country and any running wait as they are.
   */
  private readonly changeNumber = () => {
    this.step = 'phone';
    this.message = undefined;
  };

  private readonly cancel = () => {
    void this.closest('ion-modal')?.dismiss(undefined, 'cancel');
  };

  /** One call at a time; a refusal shows in place (with its wait, if any) and gives nothing. */
  private async call<T>(
    request: () => Promise<Outcome<T>>,
    refused?: (status: number) => void,
  ): Promise<T | undefined> {
    // Set before the first await, so a second tap finds the callers' busy guard already closed.
    // This method does not test the flag itself.
    this.busy = true;
    let outcome: Outcome<T>;
    try {
      outcome = await request();
    } finally {
      // Runs even when the request throws; otherwise the buttons would stay disabled for good.
      this.busy = false;
    }
    if (outcome.ok) return outcome.value;
    refused?.(outcome.status);
    if (outcome.retryAfter) this.countDown(outcome.retryAfter);
    // The service's own message wins. An empty one is replaced by a local text: status 0 reads as
    // offline, anything else, such as 502 for a malformed answer, as unavailable.
    this.showError(
      outcome.message || instantText(outcome.status === 0 ? 'verify.offline' : 'verify.unavailable'),
    );
    return undefined;
  }

  private showError(text: string): void {
    this.message = { kind: 'error', text };
  }

  private countDown(seconds: number): void {
    this.retryUntil = Date.now() + seconds * 1000;
    this.secondsLeft = seconds;
    // A second refusal may arrive during a wait; without this the earlier interval would run on
    // with its handle lost.
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      // Computed from the clock and not counted down, so a delayed timer catches up. For a wait of
      // 8 seconds, 7750 ms left still shows 8 and 7000 ms shows 7; a late tick is held at 0.
      this.secondsLeft = Math.max(0, Math.ceil((this.retryUntil - Date.now()) / 1000));
      if (this.secondsLeft === 0) clearInterval(this.timer);
    }, 250);
  }
}

/**
 * Gives document.createElement and querySelector the element's type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'phone-verification-modal': PhoneVerificationModal;
  }
}

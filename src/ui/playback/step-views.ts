import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { keyed } from 'lit/directives/keyed.js';
import { t } from '../../i18n/live-label';
import type { EpisodePlayback } from '../../playback/episode-player';
import type { PlaybackLink } from '../../playback/links';
import { safeMediaUrl } from '../../records/images';
import { captchaFallback, hideOnError, useFallback } from '../app-images';
import './step-views.css';

defineInput();

export interface StepActions {
  /** The step one view's "WATCH" button. */
  getCaptcha(link: PlaybackLink): void;
  /** The step two view's "Validar" button. */
  submitCaptcha(link: PlaybackLink): void;
  /** The captcha field, on every keystroke. */
  captchaTyped(link: PlaybackLink, text: string): void;
  /** Whether the file host refused the last answer. */
  wasRefused(link: PlaybackLink): boolean;
  /** Whether the last captcha request or answer got no usable answer. */
  wasUnreached(link: PlaybackLink): boolean;
  /** What the step three player plays, and for which episode. */
  playback(link: PlaybackLink, source: string | undefined, poster: string | undefined): EpisodePlayback;
  /** The step two view's "new picture": another captcha, asked as the step one view's "WATCH" asks. */
  newPicture(link: PlaybackLink): void;
}

/** Next to a step's button whose request got no usable answer; the button itself tries again. */
function unreachedLine(link: PlaybackLink, actions: StepActions) {
  return actions.wasUnreached(link)
    ? html`<div class="step-failed" role="alert">
        <p class="step-failed-title">${t(navigator.onLine ? 'common.unreachable' : 'common.offline')}</p>
        <p>${t('common.unreachableText')}</p>
      </div>`
    : nothing;
}

const showCaptchaFallback = useFallback(captchaFallback);

function linkImage(link: PlaybackLink) {
  const address = safeMediaUrl(link.imagen);
  return address === undefined
    ? nothing
    : html`<img class="step-image" src=${address} alt="" @error=${hideOnError} />`;
}

/** A step's button, which leads on to the next step. */
function stepButton(labelKey: string, tapped: () => void, disabled = false) {
  return html`<ion-button class="step-button" expand="block" ?disabled=${disabled} @click=${tapped}>
    <ion-icon slot="start" name="log-in" aria-hidden="true"></ion-icon>
    ${t(labelKey)}
  </ion-button>`;
}

function stepOneView(link: PlaybackLink, actions: StepActions) {
  return html`<div class="step-view step-one">
    ${linkImage(link)} ${stepButton('WATCH', () => actions.getCaptcha(link))} ${unreachedLine(link, actions)}
  </div>`;
}

function stepTwoView(link: PlaybackLink, actions: StepActions) {
  const refused = actions.wasRefused(link);
  return html`<div class="step-view step-two">
    ${linkImage(link)}
    <img
      class="captcha-image"
      src=${safeMediaUrl(link.captcha_url) ?? captchaFallback}
      alt="captcha"
      @error=${showCaptchaFallback}
    />
    <ion-button class="new-picture" fill="clear" @click=${() => actions.newPicture(link)}>
      ${t('playback.newPicture')}
    </ion-button>
    <ion-item class="captcha-field">
      <ion-input
        class="captcha-input"
        type="text"
        label=${t('add_captcha')}
        label-placement="floating"
        autocapitalize="off"
        autocomplete="off"
        required
        .value=${link.captcha}
        aria-describedby=${ifDefined(refused ? 'captcha-refused' : undefined)}
        @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
          actions.captchaTyped(link, event.detail.value ?? '')}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === 'Enter') actions.submitCaptcha(link);
        }}
      ></ion-input>
    </ion-item>
    ${
      refused
        ? html`<p class="captcha-refused" id="captcha-refused" role="alert">${t('common.captchaRefused')}</p>`
        : nothing
    }
    ${stepButton('Validar', () => actions.submitCaptcha(link), link.captcha === '')}
    ${unreachedLine(link, actions)}
  </div>`;
}

function stepThreeView(link: PlaybackLink, actions: StepActions) {
  const source = safeMediaUrl(link.movie);
  // The player and its system controls are the screen's heaviest part: loaded once a video is there.
  import('./episode-player').catch(() => undefined);
  // A new address needs a new player: a changed <source> alone is not reloaded.
  return keyed(
    source,
    html`<div class="step-view step-three">
      <episode-player .playback=${actions.playback(link, source, safeMediaUrl(link.imagen))}></episode-player>
    </div>`,
  );
}

/** The view of the link's current step; none before the site has answered. */
export function stepView(link: PlaybackLink, actions: StepActions) {
  if (link.stepOne) return stepOneView(link, actions);
  if (link.stepTwo) return stepTwoView(link, actions);
  if (link.stepThree) return stepThreeView(link, actions);
  return nothing;
}

import { html, nothing, type TemplateResult } from 'lit';
import { t } from '../../i18n/live-label';
import type { LinkOption } from '../../playback/options';
import { safeFrameUrl } from '../../records/images';
import './round-button.css';
import './option-card.css';

/**
 * What the embedded players may do: run, keep their own origin's storage, go full screen and open windows
 * of their own. Never navigate the app itself.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

export interface PlaybackCardParts {
  /** The header's text (a text or a template of live labels). */
  name: string | TemplateResult;
  /** The name of the header's two buttons for assistive technology. */
  label: string;
  open: boolean;
  /** The film icon of the header. */
  iconTapped: () => void;
  /** The arrow at the header's right. */
  arrowTapped: () => void;
  /** Drawn only while the card is open. */
  body: () => unknown;
}

/** A card with a film icon, a name and an arrow; its body shows while it is open. */
export function playbackCard(parts: PlaybackCardParts) {
  const { name, label, open } = parts;
  // Both header buttons open and close the card, under the same name.
  const toggle = (className: string, tapped: () => void, icon: string) =>
    html`<button
      type="button"
      class="round-button ${className}"
      aria-label=${label}
      aria-expanded=${open ? 'true' : 'false'}
      @click=${tapped}
    >
      <ion-icon name=${icon} aria-hidden="true"></ion-icon>
    </button>`;
  return html`<section class="playback-card ${open ? 'is-open' : ''}">
    <header class="playback-card-header">
      ${toggle('playback-card-icon', parts.iconTapped, 'film')}
      <span class="playback-card-name">${name}</span>
      ${toggle('playback-card-arrow', parts.arrowTapped, open ? 'chevron-down' : 'chevron-forward')}
    </header>
    ${open ? html`<div class="playback-card-body">${parts.body()}</div>` : nothing}
  </section>`;
}

/** An embedded player for an option's address; only an https address is embedded. */
export function optionFrame(url: string, title: string) {
  const address = safeFrameUrl(url);
  if (address === undefined) return html`<p class="playback-note">Not available</p>`;
  return html`<iframe
    class="option-frame"
    src=${address}
    title=${title}
    allowfullscreen
    allow="autoplay; picture-in-picture; encrypted-media"
    loading="eager"
    scrolling="auto"
    sandbox=${FRAME_SANDBOX}
  ></iframe>`;
}

/** An open option whose frame waits for its turn to play; `note` says that another player has it. */
export interface HeldFrame {
  note: boolean;
  playHere: () => void;
}

/** In place of a frame that waits: the frame's size, and a button that gives it its turn. */
function heldFrame(held: HeldFrame) {
  return html`<div class="option-frame held-frame">
    ${held.note ? html`<p>${t('playback.otherPlaying')}</p>` : nothing}
    <ion-button class="play-here" @click=${held.playHere}>
      <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
      ${t('playback.playHere')}
    </ion-button>
  </div>`;
}

/** One playback option: its card, holding the option's player while open (or, `held`, what waits for it). */
export function optionCard(
  option: LinkOption,
  toggleSection: (option: LinkOption) => void,
  held?: HeldFrame,
) {
  return playbackCard({
    name: option.name,
    label: option.name,
    open: option.open,
    iconTapped: () => toggleSection(option),
    arrowTapped: () => toggleSection(option),
    body: () => (held ? heldFrame(held) : optionFrame(option.url, option.name)),
  });
}

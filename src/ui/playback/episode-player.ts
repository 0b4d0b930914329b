import { html, LitElement, nothing, svg, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../i18n/live-label';
import { EpisodePlayer, type EpisodePlayback } from '../../playback/episode-player';
import './round-button.css';
import './episode-player.css';

// Drawn on a 24 grid: a screen with a small window in its corner, and a screen with the waves of a cast.
const smallWindowIcon = svg`<path d="M19 7h-8v6h8V7zm2-4H3c-1.1 0-2 .9-2 2v14c0 1.1.9 1.98 2 1.98h18c1.1 0 2-.88 2-1.98V5c0-1.1-.9-2-2-2zm0 16.01H3V4.98h18v14.03z"/>`;
const castIcon = svg`<path d="M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11z"/>`;

const icon = (drawing: ReturnType<typeof svg>) =>
  html`<svg class="player-control-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    ${drawing}
  </svg>`;

/**
 * The episode's video with its system controls: the small window where the web view offers it, and the
 * cast control while a device is around. The video itself belongs to an `EpisodePlayer`, which keeps it
 * playing in the small window after the screen is left and hands it back when the screen shows again.
 */
@customElement('episode-player')
export class EpisodePlayerView extends LitElement {
  @property({ attribute: false }) playback?: EpisodePlayback;

  private player: EpisodePlayer | undefined;
  private unsubscribe: (() => void) | undefined;
  /** The screen the player is on, found once it is on one. */
  private screen: Element | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly screenLeaving = () => this.player?.screenLeaving();

  override connectedCallback(): void {
    super.connectedCallback();
    this.screen = this.closest('.ion-page');
    // Ionic tells a screen it is being left on the screen's own element.
    this.screen?.addEventListener('ionViewWillLeave', this.screenLeaving);
    if (this.hasUpdated) this.claim();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.screen?.removeEventListener('ionViewWillLeave', this.screenLeaving);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    const frame = this.querySelector('.player-video');
    if (this.player && frame) this.player.hostGone(frame, this.screen !== null && !this.screen.isConnected);
    this.player = undefined;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('playback')) this.claim();
  }

  private claim(): void {
    const frame = this.querySelector('.player-video');
    if (!this.playback || !frame || !this.isConnected) return;
    const player = EpisodePlayer.claim(this.playback);
    if (player !== this.player) {
      this.unsubscribe?.();
      this.player = player;
      this.unsubscribe = player.subscribe(() => this.requestUpdate());
      // Draws the controls this player offers.
      this.requestUpdate();
    }
    player.showIn(frame);
  }

  protected override render() {
    const player = this.player;
    const inWindow = player?.pictureInPicture === true;
    const cast = player?.cast ?? 'unavailable';
    return html`<div class="player-video"></div>
      ${
        player && (player.pictureInPictureOffered || cast !== 'unavailable')
          ? html`<div class="player-controls">
              ${
                cast === 'connecting' || cast === 'connected'
                  ? html`<p class="player-cast-state" role="status">
                      ${t(cast === 'connected' ? 'player.castConnected' : 'player.castConnecting')}
                    </p>`
                  : nothing
              }
              ${
                player.pictureInPictureOffered
                  ? html`<button
                      type="button"
                      class="round-button player-control player-small-window"
                      aria-label=${t('player.smallWindow')}
                      aria-pressed=${inWindow ? 'true' : 'false'}
                      @click=${() => player.toggleSmallWindow()}
                    >
                      ${icon(smallWindowIcon)}
                    </button>`
                  : nothing
              }
              ${
                cast === 'unavailable'
                  ? nothing
                  : html`<button
                      type="button"
                      class="round-button player-control player-cast"
                      aria-label=${t('player.cast')}
                      aria-pressed=${cast === 'connected' ? 'true' : 'false'}
                      @click=${() => player.chooseDevice()}
                    >
                      ${icon(castIcon)}
                    </button>`
              }
            </div>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'episode-player': EpisodePlayerView;
  }
}

/*
 * Draws a dark toolbar with the inherited start buttons and a title translated on each render,
 * above an empty content area.
 */
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../i18n/live-label';
import { Screen } from '../../ui/screen';

/** A titled stand-in for a screen that is still to come. */
@customElement('placeholder-page')
export class PlaceholderPage extends Screen {
  /**
   * A translation key, not the text to display.
   */
  @property({ attribute: false }) titleKey = '';

  protected override render() {
    return html`<ion-header>
        <ion-toolbar color="dark">
          ${this.startButtons()}
          <ion-title>${t(this.titleKey)}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding"></ion-content>`;
  }
}

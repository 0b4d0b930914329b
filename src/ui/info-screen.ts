import { html, nothing, type TemplateResult } from 'lit';
import { Screen } from './screen';
import './info-screen.css';

/**
 * Base of the menu's information screens: the dark see-through bar over the common background
 * picture, content that fades in, and focus on the screen's heading once it is in view.
 */
export abstract class InfoScreen extends Screen {
  private readonly didEnter = () => this.focusHeading();

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewDidEnter', this.didEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewDidEnter', this.didEnter);
  }

  /** The bar: the start buttons and, when given, the title. */
  protected infoHeader(title?: unknown) {
    return html`<ion-header class="info-header">
      <ion-toolbar class="info-toolbar">
        ${this.startButtons()}
        ${title === undefined ? nothing : html`<ion-title class="info-heading" tabindex="-1">${title}</ion-title>`}
      </ion-toolbar>
    </ion-header>`;
  }

  /** The content area over the background; `body` fades in. */
  protected infoContent(body: TemplateResult) {
    return html`<ion-content class="info-content" fullscreen>
      <div class="info-body">${body}</div>
    </ion-content>`;
  }

  private focusHeading(): void {
    this.querySelector<HTMLElement>('.info-heading')?.focus({ preventScroll: true });
  }
}

import { html, nothing, type TemplateResult } from 'lit';
import { Screen } from './screen';
import './flat-header.css';
import './info-screen.css';

/**
 * Base of the menu's information screens: the dark see-through bar over the common background
 * picture, and content that fades in. The navigator focuses the heading (`h1` or the bar's title).
 */
export abstract class InfoScreen extends Screen {
  /** The bar: the start buttons and, when given, the title. */
  protected infoHeader(title?: unknown) {
    return html`<ion-header class="flat-header info-header">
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
}

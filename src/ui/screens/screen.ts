import { html, LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import { defineLaterIonicElements } from '../../ionic-elements';

/**
 * Base of every screen: light DOM (Ionic styles apply), and `ionViewWillEnter` called each time the
 * navigation stack is about to show the screen (the event fires on the element itself).
 */
export abstract class Screen extends LitElement {
  /** Set by the navigator: the root shows the menu button, a screen opened on top a back control. */
  @property({ attribute: false }) isRoot = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly willEnter = () => this.ionViewWillEnter();

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this.willEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.willEnter);
  }

  protected ionViewWillEnter(): void {}

  /**
   * The start of a title bar: the menu button on the root, a back control otherwise. The app's one menu is
   * always there, so the button does not wait for it to be set up (it would appear late and push the title).
   */
  protected startButtons() {
    if (!this.isRoot) void defineLaterIonicElements('ion-back-button');
    return html`<ion-buttons slot="start">
      ${
        this.isRoot
          ? html`<ion-menu-button .autoHide=${false}></ion-menu-button>`
          : html`<ion-back-button default-href=""></ion-back-button>`
      }
    </ion-buttons>`;
  }
}

/**
 * The handler of a form's submit event and of its fields' keys: the submit, or the keyboard's submit key in a
 * field, runs `submit` as the form's button does (which decides whether the form may go).
 */
export const formSubmitter = (submit: () => void) => (event: Event) => {
  if (
    event instanceof KeyboardEvent &&
    (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement))
  )
    return;
  event.preventDefault();
  submit();
};

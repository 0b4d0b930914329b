import { html, LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import { app } from '../../context';
import { defineLaterIonicElements } from '../../ionic-elements';

/**
 * Base of every screen: light DOM (Ionic styles apply), and `ionViewWillEnter` / `ionViewDidEnter` called
 * each time the navigation stack is about to show / has shown the screen (the events fire on the element).
 */
export abstract class Screen extends LitElement {
  /** Set by the navigator: the root shows the menu button, a screen opened on top a back control. */
  @property({ attribute: false }) isRoot = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly willEnter = () => this.ionViewWillEnter();
  private readonly didEnter = () => this.ionViewDidEnter();

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this.willEnter);
    this.addEventListener('ionViewDidEnter', this.didEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.willEnter);
    this.removeEventListener('ionViewDidEnter', this.didEnter);
  }

  protected ionViewWillEnter(): void {}

  /** Once the screen has come in, its transition ended. */
  protected ionViewDidEnter(): void {}

  /**
   * Texts fetched once, in the language of this moment: what they fill keeps them after a language switch.
   * Each reads '' until they come; a failure is logged as `failed`.
   */
  protected fetchTexts<K extends string>(keys: readonly K[], failed: string): Readonly<Record<K, string>> {
    const texts = Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>;
    void app()
      .i18n.get(keys)
      .then((fetched) => Object.assign(texts, fetched))
      .catch((error: unknown) => app().log(failed, error));
    return texts;
  }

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

  /** The plain dark title bar: the start buttons and the title. */
  protected titleBar(title: unknown) {
    return html`<ion-header>
      <ion-toolbar color="dark">
        ${this.startButtons()}
        <ion-title>${title}</ion-title>
      </ion-toolbar>
    </ion-header>`;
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

import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { defineLaterIonicElements } from '../../ionic-elements';
import { nextTask } from '../next-task';

/**
 * Base of every screen: light DOM (Ionic styles apply), and `ionViewWillEnter` / `ionViewDidEnter` called
 * each time the navigation stack is about to show / has shown the screen (the events fire on the element).
 */
export abstract class Screen extends LitElement {
  /** Set by the navigator: the root shows the menu button, a screen opened on top a back control. */
  @property({ attribute: false }) isRoot = false;

  /**
   * How many parts the screen's first draw comes in (see `inPart`). Each Ionic element sets itself up as it is
   * inserted, so a screen with many of them drawn at once is one long task in which the page answers nothing;
   * drawn part by part, one task each, it stays responsive.
   */
  protected firstDrawParts = 1;
  /** The parts of the first draw on the page so far. */
  @state() private partsDrawn = 1;
  private allDrawn?: Promise<void>;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The `index`-th part of the first draw (from 0), once the parts before it are on the page. */
  protected inPart(index: number, content: () => unknown): unknown {
    return index < this.partsDrawn || this.partsDrawn >= this.firstDrawParts ? content() : nothing;
  }

  /** Resolves once every part of the first draw is on the page. */
  get drawn(): Promise<void> {
    return (this.allDrawn ??= this.drawParts());
  }

  private async drawParts(): Promise<void> {
    while (this.partsDrawn < this.firstDrawParts) {
      await this.updateComplete;
      await nextTask();
      this.partsDrawn += 1;
    }
    await this.updateComplete;
  }

  private readonly willEnter = () => this.ionViewWillEnter();
  private readonly didEnter = () => this.ionViewDidEnter();

  override connectedCallback(): void {
    super.connectedCallback();
    void this.drawn;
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

  /**
   * The plain dark title bar: the start buttons and the title, which come together (the title would move
   * when the buttons came later), in the first draw's part `contentPart`.
   */
  protected titleBar(title: unknown, contentPart = 0) {
    return html`<ion-header>
      <ion-toolbar color="dark">
        ${this.inPart(contentPart, () => html`${this.startButtons()} <ion-title>${title}</ion-title>`)}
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

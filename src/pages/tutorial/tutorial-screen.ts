import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { menuIcon } from '../../icons';
import { cardSlide, type CardSlide } from '../../ui/slides/slide-cards';
import type { SwipeState } from '../../ui/slides/slide-motion';
import { swipeState } from '../../ui/slides/slide-motion';
import type { SlidePosition, SlideSet } from '../../ui/slides/slide-set';
import '../../ui/slides/slide-set';
import { Screen } from '../../ui/screens/screen';
import { skipTarget, type TutorialRules } from './tutorial-rules';

/**
 * A swipeable tutorial: an intro slide whose block bounces after each drag, card slides with pointing
 * hands, and a full-width control that leaves for Home or for the screen the tutorial leads to. The watch
 * and sign-up tutorials differ only in their slides and their `rules`.
 */
export abstract class TutorialScreen extends Screen {
  protected abstract readonly rules: TutorialRules;
  /** The intro slide: its icon, its heading's text, and what stands under the heading. */
  protected abstract readonly introIcon: string;
  protected abstract readonly introTitleKey: string;
  protected abstract introBody(): TemplateResult;
  protected abstract readonly cards: readonly CardSlide[];

  @state() skipMsg = '';
  @state() state: SwipeState = '*';
  private readonly texts = this.fetchTexts(
    ['msgtutorialOk', 'msgtutorialskip'],
    'unable to read the tutorial texts',
  );

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) return;
    this.skipMsg = this.rules.initialSkipMsg;
  }

  /** The heading and the text under it bounce after each drag (`.bounce-block`). */
  private intro() {
    return html`${menuIcon(this.introIcon, 'intro-icon')}
      <div class="bounce-block">
        <h1 class="intro-heading" tabindex="-1">${t(this.introTitleKey)}</h1>
        ${this.introBody()}
      </div>`;
  }

  private get slideSet(): SlideSet | null {
    return this.querySelector('slide-set');
  }

  protected override render() {
    return html`<ion-header></ion-header>
      <ion-content class="slides-content">
        <slide-set
          pager
          .slides=${[this.intro(), ...this.cards.map((card) => cardSlide(card, (key) => t(key)))]}
          .state=${this.state}
          .skipLabel=${this.skipMsg}
          @slide-moved=${this.slideMoved}
          @slide-changed=${this.slideChanged}
          @bounce-done=${this.animationDone}
          @skip=${() => void this.skip()}
        ></slide-set>
      </ion-content>`;
  }

  /** On every movement of a drag: the bounce tells the direction of the last change. */
  private readonly slideMoved = () => {
    const position = this.slideSet?.position;
    if (position) this.state = swipeState(position.current, position.previous);
  };

  private readonly slideChanged = (event: CustomEvent<SlidePosition>) => {
    const { msgtutorialOk: msgOk, msgtutorialskip: msgskip } = this.texts;
    this.skipMsg = this.rules.slideChanged(this.skipMsg, event.detail.isEnd, { msgOk, msgskip });
  };

  private readonly animationDone = () => {
    this.state = '*';
  };

  async skip(): Promise<void> {
    const { session, nav, log } = app();
    const loggedUser = await session.loggedInMark().catch((error: unknown) => {
      log('unable to read loggedUser', error);
      return null;
    });
    await nav.setRoot(skipTarget(loggedUser, this.rules));
  }
}

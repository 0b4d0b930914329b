/*
 * Turns a fixed list of translation keys into question and answer cards, drawn inside the frame
 * that the inherited screen methods supply.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { t } from '../../i18n/live-label';
import { InfoScreen } from '../../ui/screens/info-screen';
import './help-page.css';

/**
 * Array order is screen order, and a further entry gives a further card without a change to
 * `render`; its two keys need texts in the translations.
 */
const questions = [
  { question: 'QST0', answer: 'ANW0' },
  { question: 'QST1', answer: 'ANW1' },
  { question: 'QST2', answer: 'ANW2' },
] as const;

/** Three questions with their answers, always open; nothing on the screen reacts to taps. */
@customElement('help-page')
export class HelpPage extends InfoScreen {
  protected override render() {
    // `tabindex="-1"` lets code move focus to the heading while keeping it out of the Tab order.
    return html`${this.infoHeader()}
    ${this.infoContent(
      html`<h1 class="info-hidden-heading info-heading" tabindex="-1">${t('Help')}</h1>
        ${questions.map(
          ({ question, answer }) =>
            html`<ion-card class="info-card help-card">
              <ion-card-header class="help-question">
                <h2>${t(question)}</h2>
                <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
              </ion-card-header>
              <ion-card-content class="help-answer">
                <p>${t(answer)}</p>
              </ion-card-content>
            </ion-card>`,
        )}`,
    )}`;
  }
}

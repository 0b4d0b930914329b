import { html, nothing, type TemplateResult } from 'lit';
import { appImage } from '../app-images';
import './pointer-hands.css';

/** The pointing hands of the tutorials, one looping gesture each (`pointer-hands.css`). */
export type PointerVariant = 'hand' | 'hand1' | 'hand2' | 'hand3' | 'hand4';

/** One tutorial card: a screenshot of the app with a pointer over it, a title and a caption. */
export interface CardSlide {
  /** File name under `assets/img/how/`. */
  picture: string;
  pointer?: PointerVariant;
  titleKey: string;
  captionKey: string;
}

const pointerOrder: readonly PointerVariant[] = ['hand', 'hand1', 'hand2', 'hand3', 'hand4'];

/**
 * A tutorial's cards, named by the numbers their picture and texts carry (the texts `<texts>T<n>` and
 * `<texts>C<n>`); the first `withHands` cards show the hands' gestures in their order.
 */
export function numberedCards(
  numbers: readonly number[],
  withHands: number,
  texts: string,
  picture: (number: number) => string,
): CardSlide[] {
  return numbers.map((number, index) => ({
    picture: picture(number),
    titleKey: `${texts}T${number}`,
    captionKey: `${texts}C${number}`,
    ...(index < withHands ? { pointer: pointerOrder[index] } : {}),
  }));
}

/** A decorative hand that plays its variant's gesture over the card. */
export function pointerHand(variant: PointerVariant | undefined) {
  return variant ? html`<span class="pointer-hand ${variant}" aria-hidden="true"></span>` : nothing;
}

/** A card slide; `label` renders a key as a live label. */
export function cardSlide(card: CardSlide, label: (key: string) => unknown): TemplateResult {
  return html`<div class="tutorial-card">
    <img class="tutorial-shot" src=${appImage('how/' + card.picture)} alt="" loading="lazy" />
    ${pointerHand(card.pointer)}
    <h2 class="tutorial-title">${label(card.titleKey)}</h2>
    <p class="tutorial-caption">${label(card.captionKey)}</p>
  </div>`;
}

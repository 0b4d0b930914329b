import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Swiper } from 'swiper';
import { t } from '../../i18n/live-label';
import { bounceDuration, bounceKeyframes, type SwipeState } from './slide-motion';
import { defineSwiperElements, type SwiperContainer } from './swiper-elements';
import './slide-set.css';

/** Where the set rests after a change, and where it rested before it. */
export interface SlidePosition {
  current: number;
  previous: number | undefined;
  isEnd: boolean;
}

const reducedMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A set of swipeable slides on Swiper's element, shared by the tutorials and the donation screen: an
 * optional pager of labelled dots, the bounce of the `.bounce-block` elements driven by `state`, and an
 * optional full-width control under the slides.
 *
 * Events: `slide-moved` on every movement of a drag, `slide-changed` once the set has settled on a new
 * slide (detail: `SlidePosition`), `bounce-done` when a bounce has finished, `skip` on a tap of the control.
 */
@customElement('slide-set')
export class SlideSet extends LitElement {
  /** The content of each slide. */
  @property({ attribute: false }) slides: readonly unknown[] = [];
  /** One dot per slide, the current one highlighted. */
  @property({ type: Boolean }) pager = false;
  /** Drives the bounce: a change to a direction starts one; "*" is rest. */
  @property({ attribute: false }) state: SwipeState = '*';
  /** The control's text; no control at all when undefined, a hidden one while empty. */
  @property({ attribute: false }) skipLabel: string | undefined;

  @state() private current = 0;
  private previous: number | undefined;
  private swiper?: Swiper;
  private bounce?: Animation;
  private visibility?: IntersectionObserver;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    defineSwiperElements();
    super.connectedCallback();
    // Pointer animations run only while their slide is on screen.
    this.visibility ??= new IntersectionObserver((entries) => {
      for (const entry of entries) entry.target.classList.toggle('on-screen', entry.isIntersecting);
    });
    for (const slide of this.querySelectorAll('swiper-slide')) this.visibility.observe(slide);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.visibility?.disconnect();
    this.visibility = undefined;
    this.bounce?.cancel();
  }

  /** Moves to a slide, as a swipe would. */
  slideTo(index: number): void {
    this.swiper?.slideTo(index);
  }

  protected override render() {
    const total = this.slides.length;
    return html`<div class="slide-area">
        <swiper-container class="slide-container" init="false">
          ${this.slides.map((slide) => html`<swiper-slide class="slide">${slide}</swiper-slide>`)}
        </swiper-container>
        ${
          this.pager
            ? html`<div class="slide-pager">
                ${this.slides.map(
                  (_, index) =>
                    html`<button
                      type="button"
                      class="pager-dot"
                      aria-label=${t('tutorial.slideOf', { index: index + 1, total })}
                      aria-current=${index === this.current ? 'true' : nothing}
                      @click=${() => this.slideTo(index)}
                    ></button>`,
                )}
              </div>`
            : nothing
        }
      </div>
      ${
        this.skipLabel === undefined
          ? nothing
          : html`<ion-button
              class="skip-control"
              expand="full"
              fill="clear"
              ?hidden=${this.skipLabel === ''}
              @click=${() => this.dispatchEvent(new CustomEvent('skip'))}
              >${this.skipLabel}</ion-button
            >`
      }`;
  }

  protected override firstUpdated(): void {
    const container = this.querySelector('swiper-container') as SwiperContainer;
    Object.assign(container, {
      keyboard: { enabled: true, pageUpDown: true },
      a11y: { enabled: true, slideLabelMessage: '{{index}} / {{slidesLength}}' },
      speed: reducedMotion() ? 0 : 300,
    });
    container.addEventListener('swiperslidermove', () => this.dispatchEvent(new CustomEvent('slide-moved')));
    container.addEventListener('swiperslidechange', () => {
      const swiper = container.swiper;
      this.previous = this.current;
      this.current = swiper.activeIndex;
    });
    container.addEventListener('swiperslidechangetransitionend', () => {
      const position: SlidePosition = {
        current: this.current,
        previous: this.previous,
        isEnd: container.swiper.isEnd,
      };
      this.dispatchEvent(new CustomEvent<SlidePosition>('slide-changed', { detail: position }));
    });
    container.initialize();
    this.swiper = container.swiper;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (this.visibility)
      for (const slide of this.querySelectorAll('swiper-slide')) this.visibility.observe(slide);
    if (changed.has('state') && changed.get('state') !== undefined && this.state !== '*') this.startBounce();
  }

  /** Where the set rests now, and where it rested before the last change. */
  get position(): SlidePosition {
    return { current: this.current, previous: this.previous, isEnd: this.swiper?.isEnd ?? false };
  }

  private startBounce(): void {
    this.bounce?.cancel();
    this.bounce = undefined;
    const blocks = [...this.querySelectorAll<HTMLElement>('.bounce-block')];
    if (reducedMotion() || blocks.length === 0) {
      queueMicrotask(() => this.dispatchEvent(new CustomEvent('bounce-done')));
      return;
    }
    const keyframes = bounceKeyframes(this.state);
    const animations = blocks.map((block) =>
      block.animate(keyframes, { duration: bounceDuration, easing: 'ease-out' }),
    );
    const bounce = animations[0];
    this.bounce = bounce;
    bounce.finished.then(
      () => {
        if (this.bounce !== bounce) return;
        this.bounce = undefined;
        this.dispatchEvent(new CustomEvent('bounce-done'));
      },
      // Cancelled by a newer bounce, or by leaving the screen.
      () => animations.forEach((animation) => animation.cancel()),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'slide-set': SlideSet;
  }
}

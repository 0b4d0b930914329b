import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { app } from '../context';
import { OUTSIDE_LINK, type SanitizedHtml } from './sanitize';
import './rich-text.css';

/** A tap on a link or image-map area of a site text opens its address outside the app, never in its window. */
export function openLinkOutside(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (target === null) return;
  event.preventDefault();
  const href = target.getAttribute('href')?.trim();
  if (href && OUTSIDE_LINK.test(href)) void app().platform.links.open(href);
}

/**
 * Sanitised site HTML inside a container that clips it: nothing in it can cover the rest of the screen or
 * leave the app's window.
 */
export function richText(sanitized: SanitizedHtml, className = '') {
  // Taps on the links inside open them outside; the links themselves take the keyboard.
  // eslint-disable-next-line lit-a11y/click-events-have-key-events
  return html`<div class="rich-text ${className}" @click=${openLinkOutside}>${unsafeHTML(sanitized)}</div>`;
}

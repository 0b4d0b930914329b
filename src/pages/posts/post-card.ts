import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { mediumDate } from '../../records/dates';
import { decodeCharacterReferences } from '../../records/text';
import type { PostView } from '../../records/views';
import { sanitizeHtml } from '../../ui/sanitize';
import './post-card.css';

/** What a news card shows of a post; every part falls back to empty for a record lacking it. */
export interface PostCardView {
  /** "movie" followed by the post's id. */
  elementId: string;
  /** Plain text, character references decoded; never read as markup. */
  title: string;
  /** Sanitised HTML. */
  excerpt: string;
  /** Sanitised HTML. */
  content: string;
  date: string;
}

export function postCardView(post: PostView): PostCardView {
  return {
    elementId: 'movie' + (post.id === undefined ? '' : String(post.id)),
    title: decodeCharacterReferences(post.title),
    excerpt: sanitizeHtml(post.excerpt),
    content: sanitizeHtml(post.content),
    date: mediumDate(post.date),
  };
}

// A list re-renders on every page it appends: each post is sanitised once.
const views = new WeakMap<PostView, PostCardView>();

/** One news card: title, excerpt, the whole post and its date; tapping it does nothing. */
export function postCard(post: PostView) {
  let view = views.get(post);
  if (!view) {
    view = postCardView(post);
    views.set(post, view);
  }
  return html`<article class="post-card" id=${view.elementId}>
    ${view.title === '' ? '' : html`<h2 class="post-title">${view.title}</h2>`}
    ${view.excerpt === '' ? '' : html`<div class="post-excerpt rich-text">${unsafeHTML(view.excerpt)}</div>`}
    <div class="post-content rich-text">${unsafeHTML(view.content)}</div>
    ${view.date === '' ? '' : html`<p class="post-date">${view.date}</p>`}
  </article>`;
}

import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { mediumDate } from '../../records/dates';
import { memberOf, renderedOf } from '../../records/meta';
import { titleText } from '../../records/text';
import { sanitizeHtml } from '../../ui/sanitize';
import './post-card.css';

/** What a news card shows of a post record; every part falls back to empty for a record lacking it. */
export interface PostView {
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

export function postView(record: unknown): PostView {
  const id = memberOf(record, 'id');
  return {
    elementId: 'movie' + (typeof id === 'number' || typeof id === 'string' ? String(id) : ''),
    title: titleText(record),
    excerpt: sanitizeHtml(renderedOf(memberOf(record, 'excerpt'))),
    content: sanitizeHtml(renderedOf(memberOf(record, 'content'))),
    date: mediumDate(memberOf(record, 'date')),
  };
}

// A list re-renders on every page it appends: each record is read and sanitised once.
const views = new WeakMap<object, PostView>();

function cachedView(record: unknown): PostView {
  if (typeof record !== 'object' || record === null) return postView(record);
  let view = views.get(record);
  if (!view) {
    view = postView(record);
    views.set(record, view);
  }
  return view;
}

/** One news card: title, excerpt, the whole post and its date; tapping it does nothing. */
export function postCard(record: unknown) {
  const view = cachedView(record);
  return html`<article class="post-card" id=${view.elementId}>
    ${view.title === '' ? '' : html`<h2 class="post-title">${view.title}</h2>`}
    ${view.excerpt === '' ? '' : html`<div class="post-excerpt rich-text">${unsafeHTML(view.excerpt)}</div>`}
    <div class="post-content rich-text">${unsafeHTML(view.content)}</div>
    ${view.date === '' ? '' : html`<p class="post-date">${view.date}</p>`}
  </article>`;
}

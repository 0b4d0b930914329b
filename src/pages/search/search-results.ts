/*
 * Draws what a search has to show: the results of a query, split into sections, or the list of
 * recent searches. It keeps no state of its own; each call reads the `state` of the searches
 * handed in, and taps leave through callbacks, so the caller has to draw again when a search moves
 * on. Every section goes through one shared builder, which shows results as soon as there are some
 * and otherwise picks a status from loading, failure and the text that was searched.
 */
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing, type TemplateResult } from 'lit';
import { t } from '../../i18n/live-label';
import { menuIcon } from '../../icons';
import type { MovieView, PostView, TvShowSummary } from '../../records/views';
import { retryButton } from '../../ui/lists/states';
import { tileGrid } from '../../ui/lists/title-tile';
import { postCard } from '../posts/post-card';
import type { CollectionSearch, GroupState } from './live-search';

// Registers the `ion-spinner` tag that the loading status uses; an unregistered tag would be an
// inert element that draws nothing.
defineSpinner();

/** The three collections searched at once. */
export interface ResultGroups {
  movies: CollectionSearch<MovieView>;
  tvShows: CollectionSearch<TvShowSummary>;
  news: CollectionSearch<PostView>;
}

/**
 * `seeAll` receives only the group's key, not the searched text, so whoever implements it must
 * know the text already.
 */
export interface ResultActions {
  seeAll(group: keyof ResultGroups): void;
  tapped(record: MovieView | TvShowSummary): void;
}

/** How many of a group's results the screen shows; "See all" opens the rest. */
const SHOWN = { movies: 10, tvShows: 10, news: 3 } as const;

const TEXTS = {
  movies: { heading: 'search.movies', seeAll: 'search.seeAllMovies', none: 'titles.moviesSearchEmpty' },
  tvShows: { heading: 'search.tvShows', seeAll: 'search.seeAllTvShows', none: 'titles.tvShowsSearchEmpty' },
  news: { heading: 'search.news', seeAll: 'search.seeAllNews', none: 'news.searchEmpty' },
} as const;

const ICONS = {
  movies: html`<ion-icon name="movie" aria-hidden="true"></ion-icon>`,
  tvShows: html`<ion-icon name="tv" aria-hidden="true"></ion-icon>`,
  news: menuIcon('folder-star-alt', 'search-group-icon'),
};

/** The results of `text`, movies, TV shows and news, each group in its own section. */
export function searchResults(text: string, groups: ResultGroups, actions: ResultActions): TemplateResult {
  // Each state is read once, so the list that gets sliced belongs to the same state object that
  // `group` tests for results.
  const movies = groups.movies.state;
  const tvShows = groups.tvShows.state;
  const news = groups.news.state;
  return html`<div class="search-results">
    ${group('movies', text, movies, groups.movies, actions, () =>
      tileGrid(movies.results.slice(0, SHOWN.movies), 'movie', actions.tapped),
    )}
    ${group('tvShows', text, tvShows, groups.tvShows, actions, () =>
      tileGrid(tvShows.results.slice(0, SHOWN.tvShows), 'tvshow', actions.tapped),
    )}
    ${group(
      'news',
      text,
      news,
      groups.news,
      actions,
      () =>
        html`<div class="post-list">${news.results.slice(0, SHOWN.news).map((post) => postCard(post))}</div>`,
    )}
  </div>`;
}

/**
 * `shown` is a function so that tiles or cards are built only when there are results. The
 * section's id comes from `name` (`search-movies`), so two result views in one document would
 * share ids and confuse `aria-labelledby`.
 */
function group<T>(
  name: keyof ResultGroups,
  text: string,
  state: GroupState<T>,
  search: CollectionSearch<T>,
  actions: ResultActions,
  shown: () => TemplateResult,
): TemplateResult {
  const texts = TEXTS[name];
  const headingId = `search-${name}`;
  // Results come before every other condition: a group holding 4 results while it loads again
  // keeps them on screen, and only `aria-busy` turns to true.
  const found = state.results.length > 0;
  return html`<section class="search-group search-group-${name}" aria-labelledby=${headingId}>
    <div class="list-heading">
      <h2 class="list-heading-title" id=${headingId}>${ICONS[name]}<span>${t(texts.heading)}</span></h2>
      ${
        found
          ? html`<ion-button
              fill="clear"
              class="search-see-all"
              aria-label=${t(texts.seeAll)}
              @click=${() => actions.seeAll(name)}
              >${t('search.seeAll')}</ion-button
            >`
          : nothing
      }
    </div>
    <div class="search-group-body" aria-busy=${state.loading ? 'true' : 'false'}>
      ${found ? shown() : groupStatus(text, state, texts.none, () => search.retry())}
    </div>
  </section>`;
}

/** A group without results to show: on its way, failed (with Retry), or found nothing. */
function groupStatus<T>(text: string, state: GroupState<T>, noneKey: string, retry: () => void) {
  // Loading is tested before failure, so a state with both flags set shows the spinner rather than
  // the old error.
  if (state.loading) {
    return html`<div class="list-status" role="status">
      <ion-spinner name="bubbles" aria-hidden="true"></ion-spinner>
    </div>`;
  }
  if (state.failed) {
    return html`<div class="list-status list-status-failed" role="alert">
      <p>${t('titles.searchFailed')}</p>
      ${retryButton(retry)}
    </div>`;
  }
  // The state may still belong to another text. With `state.text` 'bat' and `text` 'batman',
  // saying that nothing matches 'batman' would be untrue, so the body stays empty.
  if (state.text !== text) return nothing;
  return html`<div class="list-status" role="status"><p>${t(noneKey, { text })}</p></div>`;
}

/** The device's recent searches, newest first, each one a search again; and a way to forget them. */
export function recentSearches(
  recent: readonly string[],
  search: (text: string) => void,
  clear: () => void,
): TemplateResult | typeof nothing {
  // With no entries the heading and the clear button go too, as there is nothing to clear.
  if (recent.length === 0) return nothing;
  return html`<section class="recent-searches" aria-labelledby="recent-searches-heading">
    <div class="list-heading">
      <h2 class="list-heading-title" id="recent-searches-heading"><span>${t('search.recent')}</span></h2>
      <ion-button fill="clear" class="recent-clear" aria-label=${t('search.clearRecent')} @click=${clear}
        >${t('search.clear')}</ion-button
      >
    </div>
    <ul class="recent-list">
      ${recent.map(
        (text) =>
          html`<li>
            <button type="button" class="recent-search" @click=${() => search(text)}>
              <ion-icon name="search" aria-hidden="true"></ion-icon><span>${text}</span>
            </button>
          </li>`,
      )}
    </ul>
  </section>`;
}

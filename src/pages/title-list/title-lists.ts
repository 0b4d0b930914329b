/*
 * Defines the catalogue screens for movies, featured movies and TV shows on top of
 * `TitleListPage`. The base class decides when to load, search and draw; the classes here supply
 * the texts, the requests, the tile kind, the heading and the page a tap opens. A page request
 * goes from the base through `family` to `app().wordpress`, and the records come back to the list
 * that the base draws.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../context';
import { pointerImage } from '../../ui/app-images';
import { t } from '../../i18n/live-label';
import type { MovieView, TvShowSummary } from '../../records/views';
import { shareAppAddress } from '../../ui/share-address';
import { listHeading } from './tile-rows';
import { TitleListPage, type TitleFamily } from './title-list-page';

/**
 * `texts` is read by position, so two swapped entries would still compile and show in the wrong
 * place. The requests call `app()` inside the arrow functions, so the context is looked up at each
 * request and need not exist when this module loads.
 */
const families: { movie: TitleFamily<MovieView>; tvshow: TitleFamily<TvShowSummary> } = {
  movie: {
    texts: ['MOVIES_TITLE', 'titles.moviesSearchEmpty', 'titles.allMovies', 'Loading more movies ...'],
    recent: (categoryId, page) => app().wordpress.getRecentMovies(categoryId, page),
    search: (text, page) => app().wordpress.getMoviesSearched(text, page),
  },
  tvshow: {
    texts: ['TVSHOWS_TITLE', 'titles.tvShowsSearchEmpty', 'titles.allTvShows', 'Loading more tv shows ...'],
    recent: (categoryId, page) => app().wordpress.getRecentTvShows(categoryId, page),
    search: (text, page) => app().wordpress.getTvShowsSearched(text, page),
  },
};

/** The recent movies, newest first. */
@customElement('movies-page')
export class MoviesPage extends TitleListPage<MovieView> {
  protected readonly kind = 'movie';
  protected readonly family = families.movie;

  /** The list's movies (the bench reads how many are in). */
  get movies(): readonly MovieView[] {
    return this.list.records;
  }

  /** A plain heading: it has no action. */
  protected headingRow() {
    return listHeading(html`<ion-icon name="movie" aria-hidden="true"></ion-icon>`, t('MOVIES_TITLE'));
  }

  protected tileTapped(item: MovieView): void {
    void app().nav.push('MoviePage', { item });
  }
}

/** The featured movies; its search covers all movies. */
@customElement('featured-page')
export class FeaturedPage extends MoviesPage {
  /**
   * `recent` has to follow the spread to replace the one for all movies; the texts and `search`
   * stay those of `families.movie`.
   */
  protected override readonly family: TitleFamily<MovieView> = {
    ...families.movie,
    recent: (categoryId, page) => app().wordpress.getFeaturedMovies(categoryId, page),
  };
}

/** The recent TV shows, newest first. */
@customElement('tv-shows-page')
export class TvShowsPage extends TitleListPage<TvShowSummary> {
  protected readonly kind = 'tvshow';
  protected readonly family = families.tvshow;

  /** The list's own address. */
  protected override headerButtons() {
    // The label is a live `t`, while the shared title is a plain string taken at the tap, in the
    // language current then.
    return html`<ion-button
      class="share-button"
      aria-label=${t('common.share')}
      @click=${() => shareAppAddress('/tvshows', app().i18n.instant('TVSHOWS_TITLE'))}
    >
      <ion-icon slot="icon-only" name="share" aria-hidden="true"></ion-icon>
    </ion-button>`;
  }

  /** The whole list is already here: "See All" takes the user back to its top. */
  protected headingRow() {
    return listHeading(
      html`<ion-icon name="tv" aria-hidden="true"></ion-icon>`,
      t('RECENT_TVSHOWS'),
      html`<button type="button" class="list-see-all" @click=${() => this.seeAllTapped()}>
        <span>${t('SEE_ALL')}</span>
        <img src=${pointerImage} width="10" alt="" />
      </button>`,
    );
  }

  private seeAllTapped(): void {
    // Scrolls over 300 ms, and does nothing if the content element is not there.
    void this.querySelector('ion-content')?.scrollToTop(300);
  }

  protected override firstLoadFailed(failure: unknown): void {
    // The base raises the notice for any failure but a 401; the log below takes every failure, a
    // 401 included. An empty list whose refresh fails comes through here too.
    super.firstLoadFailed(failure);
    app().log(failure);
  }

  protected tileTapped(item: TvShowSummary): void {
    // The whole summary travels as `item`, not just its id.
    void app().nav.push('TvShowSeasonsPage', { item });
  }
}

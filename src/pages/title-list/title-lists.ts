import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../context';
import { pointerImage } from '../../ui/app-images';
import { t } from '../../i18n/live-label';
import type { MovieView, TvShowSummary } from '../../records/views';
import type { CategoryId } from '../../services/wordpress';
import { shareAppAddress } from '../../ui/share-address';
import { TitleListPage } from './title-list-page';

/** The recent movies, newest first. */
@customElement('movies-page')
export class MoviesPage extends TitleListPage<MovieView> {
  protected readonly kind = 'movie';
  protected readonly titleKey = 'MOVIES_TITLE';
  protected readonly searchEmptyKey = 'titles.moviesSearchEmpty';
  protected readonly backKey = 'titles.allMovies';
  protected readonly loadingText = 'Loading more movies ...';

  /** The list's movies (the bench reads how many are in). */
  get movies(): readonly MovieView[] {
    return this.list.records;
  }

  protected loadPage(categoryId: CategoryId, page: number): Promise<MovieView[]> {
    return app().wordpress.getRecentMovies(categoryId, page);
  }

  protected searchPage(text: string, page: number): Promise<MovieView[]> {
    return app().wordpress.getMoviesSearched(text, page);
  }

  /** A plain heading: it has no action. */
  protected headingRow() {
    return html`<div class="list-heading">
      <h2 class="list-heading-title">
        <ion-icon name="movie" aria-hidden="true"></ion-icon>
        <span>${t('MOVIES_TITLE')}</span>
      </h2>
    </div>`;
  }

  protected tileTapped(item: MovieView): void {
    void app().nav.push('MoviePage', { item });
  }
}

/** The featured movies; its search covers all movies. */
@customElement('featured-page')
export class FeaturedPage extends MoviesPage {
  protected override loadPage(categoryId: CategoryId, page: number): Promise<MovieView[]> {
    return app().wordpress.getFeaturedMovies(categoryId, page);
  }
}

/** The recent TV shows, newest first. */
@customElement('tv-shows-page')
export class TvShowsPage extends TitleListPage<TvShowSummary> {
  protected readonly kind = 'tvshow';
  protected readonly titleKey = 'TVSHOWS_TITLE';
  protected readonly searchEmptyKey = 'titles.tvShowsSearchEmpty';
  protected readonly backKey = 'titles.allTvShows';
  protected readonly loadingText = 'Loading more tv shows ...';

  protected loadPage(categoryId: CategoryId, page: number): Promise<TvShowSummary[]> {
    return app().wordpress.getRecentTvShows(categoryId, page);
  }

  protected searchPage(text: string, page: number): Promise<TvShowSummary[]> {
    return app().wordpress.getTvShowsSearched(text, page);
  }

  /** The list's own address. */
  protected override headerButtons() {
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
    return html`<div class="list-heading">
      <h2 class="list-heading-title">
        <ion-icon name="tv" aria-hidden="true"></ion-icon>
        <span>${t('RECENT_TVSHOWS')}</span>
      </h2>
      <button type="button" class="list-see-all" @click=${() => this.seeAllTapped()}>
        <span>${t('SEE_ALL')}</span>
        <img src=${pointerImage} width="10" alt="" />
      </button>
    </div>`;
  }

  private seeAllTapped(): void {
    void this.querySelector('ion-content')?.scrollToTop(300);
  }

  protected override firstLoadFailed(failure: unknown): void {
    super.firstLoadFailed(failure);
    app().log(failure);
  }

  protected tileTapped(item: TvShowSummary): void {
    void app().nav.push('TvShowSeasonsPage', { item });
  }
}

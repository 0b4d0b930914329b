import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import type { MovieView } from '../../records/views';
import type { CategoryId } from '../../services/wordpress';
import { ListPage } from '../../ui/screens/list-page';
import { checkLogin } from '../../ui/screens/login-check';
import { tileGrid } from '../../ui/lists/title-tile';
import '../title-list/title-list-page.css';

/**
 * The recent movies page by page under a "Movies" title, with a log-in or log-out button. It has no search
 * of its own: its search button opens the Movies list with the search bar open.
 */
@customElement('search-page')
export class SearchPage extends ListPage<MovieView> {
  /** Navigation parameter: the category's display name, for the title. */
  @property({ attribute: false }) override title = '';

  @state() loggedUser = false;
  categoryTitle: string | undefined;
  protected readonly loadingText = 'Loading more posts ...';

  protected loadPage(categoryId: CategoryId, page: number): Promise<MovieView[]> {
    return app().wordpress.getRecentMovies(categoryId, page);
  }

  protected override beforeEnter(): void {
    // A refused token changes nothing here; a missing user leads to Login with a notice.
    checkLogin('stay');
    app()
      .session.user()
      .then(
        (user) => (this.loggedUser = user !== undefined),
        () => (this.loggedUser = false),
      );
    this.categoryTitle = this.title === '' ? undefined : this.title;
  }

  /** Empties the whole store, then opens Login on top. */
  signOut(): void {
    const { session, nav, log } = app();
    session.signOut().then(
      () => nav.push('LoginPage'),
      () => log('Error in log out'),
    );
  }

  goToLogin(): void {
    void app().nav.push('LoginPage');
  }

  movieTapped(item: MovieView): void {
    void app().nav.push('MoviePage', { item });
  }

  /** The search button: the Movies list, with its search bar open. */
  goToMovieSearch(): void {
    void app().nav.push('MoviesPage', { searchOpened: true });
  }

  protected override render() {
    const heading = this.categoryTitle === undefined ? 'Movies' : this.categoryTitle + ' posts';
    return html`<ion-header>
        <ion-toolbar color="dark">
          ${this.startButtons()}
          <ion-title>${heading}</ion-title>
          <ion-buttons slot="end">
            <ion-button
              class="search-button"
              aria-label=${t('search.searchMovies')}
              title=${t('search.searchMovies')}
              @click=${() => this.goToMovieSearch()}
            >
              <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
            </ion-button>
            ${
              this.loggedUser
                ? html`<ion-button
                    class="logout-button"
                    aria-label=${t('search.logOut')}
                    title=${t('search.logOut')}
                    @click=${() => this.signOut()}
                  >
                    <ion-icon slot="icon-only" name="log-out" aria-hidden="true"></ion-icon>
                  </ion-button>`
                : html`<ion-button
                    class="login-button"
                    aria-label=${t('search.logIn')}
                    title=${t('search.logIn')}
                    @click=${() => this.goToLogin()}
                  >
                    <ion-icon slot="icon-only" name="log-in" aria-hidden="true"></ion-icon>
                  </ion-button>`
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="title-list-content">
        ${this.refresher()}
        <div class="list-heading">
          <h2 class="list-heading-title"><span>MOVIES</span></h2>
        </div>
        ${tileGrid(this.list.records, 'movie-year', (record) => this.movieTapped(record))}
        ${this.listStatus({
          emptyKey: 'search.empty',
          searchEmptyKey: 'search.empty',
          failedKey: 'search.failed',
          searchFailedKey: 'search.failed',
        })}
        ${this.pageStatus('search.moreFailed')} ${this.infiniteScroll()}
      </ion-content>`;
  }
}

import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import type { MovieView, TvShowSummary } from '../../records/views';
import type { CategoryId } from '../../services/wordpress';
import { ListPage } from '../../ui/screens/list-page';
import { checkLogin } from '../../ui/screens/login-check';
import { tileGrid } from '../../ui/lists/title-tile';
import { CollectionSearch, LiveSearch } from './live-search';
import { RecentSearches } from './recent-searches';
import { recentSearches, searchResults, type ResultGroups } from './search-results';
import '../title-list/title-list-page.css';
import './search-page.css';

/**
 * One search for everything: a field on top whose text, as it is typed, searches movies, TV shows and news at
 * once, each group with "See all" opening its list with the search applied, and the device's recent searches.
 * While the field is empty the screen is the recent movies page by page under a "Movies" title, with a log-in
 * or log-out button; its search button opens the Movies list with the search bar open.
 */
/** A header button drawn as its icon, its label its name and its tooltip. */
function headerButton(className: string, labelKey: string, icon: string, tapped: () => void) {
  return html`<ion-button class=${className} aria-label=${t(labelKey)} title=${t(labelKey)} @click=${tapped}>
    <ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon>
  </ion-button>`;
}

@customElement('search-page')
export class SearchPage extends ListPage<MovieView> {
  /** Navigation parameter: the category's display name, for the title. */
  @property({ attribute: false }) override title = '';

  @state() loggedUser = false;
  categoryTitle: string | undefined;
  protected readonly loadingText = 'Loading more posts ...';

  /** The field as typed. */
  private fieldText = '';
  @state() private recent: string[] = [];
  private readonly changed = () => this.requestUpdate();
  private readonly groups: ResultGroups = {
    movies: new CollectionSearch((text) => app().wordpress.getMoviesSearched(text), this.changed),
    tvShows: new CollectionSearch((text) => app().wordpress.getTvShowsSearched(text), this.changed),
    news: new CollectionSearch((text) => app().wordpress.getPostsSearched(text), this.changed),
  };
  private readonly live = new LiveSearch([this.groups.movies, this.groups.tvShows, this.groups.news]);
  private recentStore?: RecentSearches;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.live.dispose();
  }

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
    this.recentStore ??= new RecentSearches(app().platform.store);
    this.recentStore.list().then(
      (recent) => (this.recent = recent),
      (error: unknown) => app().log('unable to read the recent searches', error),
    );
  }

  private readonly fieldInput = (event: CustomEvent<{ value?: string | null }>) => {
    this.fieldText = event.detail.value ?? '';
    this.live.typed(this.fieldText);
    this.requestUpdate();
  };

  /** The keyboard's search key searches at once and keeps the text among the recent searches. */
  private readonly fieldKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    this.searchNow(event.target.value);
  };

  private searchNow(text: string): void {
    this.fieldText = text;
    this.live.submitted(text);
    this.remember();
    this.requestUpdate();
  }

  /** The text searched goes to the front of the recent searches. */
  private remember(): void {
    const text = this.live.text;
    if (text === '' || !this.recentStore) return;
    this.recentStore.remember(text).then(
      (recent) => (this.recent = recent),
      (error: unknown) => app().log('unable to keep the recent search', error),
    );
  }

  private readonly clearRecent = () => {
    this.recent = [];
    this.recentStore
      ?.clear()
      .catch((error: unknown) => app().log('unable to clear the recent searches', error));
  };

  private readonly seeAll = (group: keyof ResultGroups) => {
    this.remember();
    const search = this.live.text;
    const { nav } = app();
    if (group === 'movies') void nav.push('MoviesPage', { search });
    else if (group === 'tvShows') void nav.push('TvShowsPage', { search });
    else void nav.push('PostsPage', { search });
  };

  private readonly resultTapped = (record: MovieView | TvShowSummary) => {
    this.remember();
    if (record.kind === 'movie') this.movieTapped(record);
    else void app().nav.push('TvShowSeasonsPage', { item: record });
  };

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
            ${headerButton('search-button', 'search.searchMovies', 'search', () => this.goToMovieSearch())}
            ${
              this.loggedUser
                ? headerButton('logout-button', 'search.logOut', 'log-out', () => this.signOut())
                : headerButton('login-button', 'search.logIn', 'log-in', () => this.goToLogin())
            }
          </ion-buttons>
        </ion-toolbar>
        ${this.searchField()}
      </ion-header>
      <ion-content class="title-list-content">
        ${this.live.text === '' ? this.recentMovies() : this.results()}
      </ion-content>`;
  }

  private searchField() {
    return html`<ion-toolbar color="dark" class="search-field">
      <ion-searchbar
        .value=${this.fieldText}
        show-cancel-button="never"
        enterkeyhint="search"
        inputmode="search"
        placeholder=${t('search.everything')}
        @ionInput=${this.fieldInput}
        @keydown=${this.fieldKey}
      ></ion-searchbar>
    </ion-toolbar>`;
  }

  private results() {
    return searchResults(this.live.text, this.groups, {
      seeAll: this.seeAll,
      tapped: this.resultTapped,
    });
  }

  /** What the screen shows while the field is empty: the recent searches, then the recent movies. */
  private recentMovies() {
    return html`${this.refresher()}
      ${recentSearches(this.recent, (text) => this.searchNow(text), this.clearRecent)}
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
      ${this.pageStatus('search.moreFailed')} ${this.infiniteScroll()}`;
  }
}

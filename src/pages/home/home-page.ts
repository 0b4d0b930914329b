import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { placeholderImage, pointerImage, showPlaceholder } from '../../ui/app-images';
import { instantText, t } from '../../i18n/live-label';
import type { MovieView, TvShowSummary } from '../../records/views';
import { failureStatus } from '../../services/http';
import type { CategoryId } from '../../services/wordpress';
import {
  continueRow,
  findEpisode,
  formatPlayTime,
  playedShare,
  type ResumeEntry,
} from '../../playback/resume';
import { imageUrl } from '../../records/images';
import { ResumeStore } from '../../playback/resume-store';
import { ListState } from '../../ui/screens/list-state';
import { presentAlert, presentLoading, presentToast } from '../../ui/overlays';
import { pullToRefresh, refreshFailedToast, Refreshes } from '../../ui/lists/refresher';
import { Screen } from '../../ui/screens/screen';
import { shareAppAddress } from '../../ui/share-address';
import { unreachableNotice } from '../../ui/lists/states';
import { tileGrid } from '../../ui/lists/title-tile';
import './home-page.css';

/** One of Home's rows: its list and how it asks for a page. */
interface HomeRow<T> {
  list: ListState<T>;
  ask(page: number): Promise<readonly T[]>;
  /** Its first load has ended, with records or without. */
  answered: boolean;
}

/** Page 1 again of a row, in place of what it shows; fails only when the row still wants this answer. */
function refreshRow<T>({ list, ask }: HomeRow<T>): Promise<void> {
  const request = list.refresh()!;
  return ask(1).then(
    (answer) => {
      list.receive(request, answer);
    },
    (failure: unknown) => {
      if (list.fail(request)) throw failure;
    },
  );
}

/**
 * The start screen of a logged-in user: featured movies and recent TV shows, each with a link into its full
 * list. About to be shown, it re-checks the login and the app version and loads whichever list is empty.
 * A pull at the top asks both lists again and puts each answer in place of its row.
 */
@customElement('home-page')
export class HomePage extends Screen {
  /** Navigation parameter: a site category for both lists. */
  @property({ attribute: false }) override id = '';
  /** Navigation parameter: the category's name; hides the screen title. */
  @property({ attribute: false }) override title = '';

  /** Each row keeps the list base's rule: an answer lands only in the row it was asked for. */
  private readonly movieRow: HomeRow<MovieView> = {
    list: new ListState(),
    ask: (page) => app().wordpress.getFeaturedMovies(this.categoryId, page),
    answered: false,
  };
  private readonly tvShowRow: HomeRow<TvShowSummary> = {
    list: new ListState(),
    ask: (page) => app().wordpress.getRecentTvShows(this.categoryId, page),
    answered: false,
  };
  /** The refresh on its way, which a second pull waits for instead of asking again. */
  private readonly refreshes = new Refreshes((...parts) => app().log(...parts));
  categoryId: CategoryId;
  @state() categoryTitle: string | undefined;
  /** The site gave no answer on the login or a list: the screen says so and offers Retry. */
  @state() unreachable = false;
  /** Unfinished videos, one per show, newest first. */
  @state() continueWatching: readonly ResumeEntry[] = [];
  private readonly texts = this.fetchTexts(['INFORMATION', 'TOUNLOCK'], 'unable to read the login texts');
  // The bar, its menu button and title, its other buttons, the rows.
  protected override firstDrawParts = 4;

  constructor() {
    super();
    // The row of kept titles comes with its own chunk, after the first frame.
    void import('../../ui/my-list/my-list');
  }

  get movies(): readonly MovieView[] {
    return this.movieRow.list.records;
  }

  get tvshows(): readonly TvShowSummary[] {
    return this.tvShowRow.list.records;
  }

  private readonly retry = () => {
    this.unreachable = false;
    this.ionViewWillEnter();
  };

  protected override ionViewWillEnter(): void {
    this.checkLogin();
    this.checkVersion();
    this.loadContinueWatching();
    this.categoryId = this.id === '' ? undefined : this.id;
    this.categoryTitle = this.title === '' ? undefined : this.title;
    this.loadFirst(this.movieRow);
    this.loadFirst(this.tvShowRow);
  }

  /**
   * Asks both rows again and puts each answer in place of its row; a row whose request fails stays as it
   * was, and the failure is told as the first load tells it (an expired login leads to Login). The
   * refresher closes in every case.
   */
  readonly doRefresh = (event: Event): void => {
    if (this.refreshes.running) {
      this.refreshes.waitFor(event);
      return;
    }
    this.loadContinueWatching();
    // My List's row follows the site's list when its sync ends.
    void import('../../ui/my-list/my-list').then(({ myList }) => myList().sync());
    const kept = this.movies.length > 0 || this.tvshows.length > 0;
    const asked = [refreshRow(this.movieRow), refreshRow(this.tvShowRow)];
    this.requestUpdate();
    const refresh = Promise.allSettled(asked).then((results) => {
      const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
      if (failures.length === 0) {
        this.unreachable = false;
        void this.querySelector('ion-content')?.scrollToTop(0);
      } else if (failures.some((failure) => failureStatus(failure) === 401)) this.goLogin();
      else if (kept) refreshFailedToast();
      else this.unreachable = true;
    });
    this.refreshes.follow(event, refresh, () => this.requestUpdate());
  };

  protected override render() {
    return html`<ion-header>
        <ion-toolbar color="dark">
          ${this.inPart(1, () => this.startAndTitle())} ${this.inPart(2, () => this.endButtons())}
        </ion-toolbar>
      </ion-header>
      ${this.inPart(3, () => html`<ion-content class="home-content">${this.rows()}</ion-content>`)}`;
  }

  /** Together: the title would move if the menu button came after it. */
  private startAndTitle() {
    return html`${this.startButtons()}
    ${this.categoryTitle === undefined ? html`<ion-title>${t('HOME_TITLE')}</ion-title>` : nothing}`;
  }

  /** Together: the first would move aside for the others. */
  private endButtons() {
    return html`<ion-buttons slot="end">
      <ion-button class="search-button" aria-label=${t('common.search')} @click=${() => this.goToSearch()}>
        <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button class="rate-button" aria-label=${t('common.rate')} @click=${() => this.gotoRate()}>
        <ion-icon slot="icon-only" name="thumbs-up" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button class="share-button" aria-label=${t('common.share')} @click=${() => this.gotoShare()}>
        <ion-icon slot="icon-only" name="share" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>`;
  }

  private rows() {
    return html`${pullToRefresh(this.doRefresh)} ${this.unreachable ? unreachableNotice(this.retry) : nothing}
      ${this.continueSection()}
      <my-list-row></my-list-row>
      <section class="home-section home-movies">
        ${this.headingRow('movie', 'RECENT_MOVIES', () => this.goToMovies())}
        ${tileGrid(this.movies, 'movie', (record) => this.movieTapped(record))}
      </section>
      ${this.tvShowSection()}`;
  }

  /**
   * Below the movies only once their row has its first answer: shown earlier, it would be pushed down the
   * screen when the movie tiles arrive.
   */
  private tvShowSection() {
    if (!this.movieRow.answered && this.movies.length === 0) return nothing;
    return html`<br />
      <section class="home-section home-tvshows">
        ${this.headingRow('tv', 'RECENT_TVSHOWS', () => this.goToShows())}
        ${tileGrid(this.tvshows, 'tvshow', (record) => this.tvShowsTapped(record), this.movies.length)}
      </section>`;
  }

  private loadContinueWatching(): void {
    new ResumeStore(app().platform.store)
      .list()
      .then((entries) => (this.continueWatching = continueRow(entries)))
      .catch((error: unknown) => app().log('unable to read the positions', error));
  }

  private continueSection() {
    if (this.continueWatching.length === 0) return nothing;
    const { posterBase } = app().settings;
    return html`<section class="home-section home-continue" aria-labelledby="continue-heading">
      <h2 class="continue-heading" id="continue-heading">
        <ion-icon name="play" aria-hidden="true"></ion-icon>
        <span>${t('resume.continueWatching')}</span>
      </h2>
      <ul class="tile-row continue-row">
        ${this.continueWatching.map(
          (entry) =>
            html`<li>
              <button type="button" class="row-tile continue-tile" @click=${() => this.continueTapped(entry)}>
                <span class="continue-picture">
                  <img
                    src=${imageUrl(posterBase, '/t/p/w300/', entry.picture) ?? placeholderImage}
                    alt=""
                    width="300"
                    height="169"
                    loading="lazy"
                    @error=${showPlaceholder}
                  />
                  <span class="continue-progress" aria-hidden="true"
                    ><span style=${`width: ${Math.round(playedShare(entry) * 100)}%`}></span
                  ></span>
                </span>
                <span class="continue-text">
                  <span class="continue-title">${entry.title}</span>
                  <span class="continue-episode">${entry.episode}</span>
                  <span class="continue-time"
                    >${t('resume.from', { time: formatPlayTime(entry.position) })}</span
                  >
                </span>
              </button>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  /**
   * Opens the episode where it was left: its show is asked for afresh (its seasons may have changed), and
   * the episode screen resumes the video once it is there. An episode the show no longer has opens the show.
   */
  continueTapped(entry: ResumeEntry): void {
    const { wordpress, nav, log } = app();
    const loading = presentLoading();
    Promise.all([wordpress.getTvShow(entry.showId), import('../../playback/entries')])
      .then(
        ([show, { tvShowDetails }]) => {
          const found = findEpisode(tvShowDetails(show).entries, entry.id);
          if (!found) return nav.push('TvShowSeasonsPage', { item: show });
          return nav.push('TvEpisodePage', {
            ...found,
            showId: entry.showId,
            showLink: show.link,
            resumeFrom: entry.position,
          });
        },
        (failure: unknown) => {
          log('unable to open an episode', failure);
          // The row stays; a later tap tries again.
          return presentToast({
            message: instantText('common.unreachable'),
            duration: 3000,
            position: 'bottom',
          });
        },
      )
      .catch((error: unknown) => log('unable to open an episode', error))
      .finally(() => loading.dismiss());
  }

  private headingRow(icon: string, key: string, open: () => void) {
    return html`<div class="heading-row">
      <button type="button" class="heading-link" @click=${open}>
        <ion-icon name=${icon} aria-hidden="true"></ion-icon>
        <span>${t(key)}</span>
      </button>
      <button type="button" class="see-all" @click=${open}>
        <span>${t('SEE_ALL')}</span>
        <img src=${pointerImage} width="10" alt="" />
      </button>
    </div>`;
  }

  /**
   * A row's first page while it is empty, behind its own overlay; a 401 means the login expired. The overlay
   * goes whatever happens.
   */
  private loadFirst<T>(row: HomeRow<T>): void {
    const { list, ask } = row;
    const request = list.firstLoad();
    if (!request) return;
    const loading = presentLoading();
    ask(request.page)
      .then(
        (answer) => list.receive(request, answer),
        (failure: unknown) => {
          if (!list.fail(request)) return;
          if (failureStatus(failure) === 401) this.goLogin();
          else this.unreachable = true;
        },
      )
      .catch((error: unknown) => app().log('unable to show the list', error))
      .finally(() => {
        row.answered = true;
        loading.dismiss();
        this.requestUpdate();
      });
  }

  private checkLogin(): void {
    const { session } = app();
    void session.check().then((outcome) => {
      if (outcome === 'loggedIn') void session.markLoggedIn(true);
      // Without an answer from the site the login stays.
      else if (outcome === 'unreachable') this.unreachable = true;
      else this.goLogin();
    });
  }

  private checkVersion(): void {
    app()
      .wordpress.getSettings()
      .then(
        (settings) => {
          // Any other version than this build's asks for an update.
          if (settings.appVersion === __APP_VERSION__) return;
          return presentAlert({
            header: 'Confirm update',
            message: 'Available a new version! Please update.',
            buttons: [{ text: 'Remind me later!', role: 'cancel' }, { text: 'Update' }],
          });
        },
        // A failure means no version is known: a stock CMS keeps its settings to administrators (401, 403).
        () => undefined,
      )
      .catch((error: unknown) => app().log('unable to show the update notice', error));
  }

  /** Back to the Login screen with an explanation; the stored user stays, its token goes. */
  goLogin(): void {
    const { session, i18n, nav, log } = app();
    void session.markLoggedIn(false);
    presentAlert({
      header: this.texts.INFORMATION || i18n.instant('INFORMATION'),
      subHeader: this.texts.TOUNLOCK || i18n.instant('TOUNLOCK'),
      buttons: ['Dismiss'],
    }).catch((error: unknown) => log('unable to show the login notice', error));
    void session.forgetToken();
    nav.setRoot('LoginPage').catch((error: unknown) => log('unable to open Login', error));
  }

  gotoRate(): void {
    app()
      .platform.rating.promptForRating(true)
      .catch((error: unknown) => app().log('unable to show the rating prompt', error));
  }

  /** The app's own address, for someone to open it. */
  gotoShare(): void {
    shareAppAddress('/', app().i18n.instant('HOME_TITLE'));
  }

  /** One search for movies, TV shows and news. */
  goToSearch(): void {
    void app().nav.push('SearchPage');
  }

  goToMovies(): void {
    void app().nav.push('MoviesPage');
  }

  goToShows(): void {
    void app().nav.push('TvShowsPage');
  }

  movieTapped(item: MovieView): void {
    void app().nav.push('MoviePage', { item });
  }

  tvShowsTapped(item: TvShowSummary): void {
    void app().nav.push('TvShowSeasonsPage', { item });
  }
}

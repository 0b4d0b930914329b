import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { initialLinks } from '../../playback/links';
import { movieGallery, movieLinks } from '../../playback/entries';
import type { LinkOption } from '../../playback/options';
import { mediumDate } from '../../records/dates';
import { imageUrl } from '../../records/images';
import { decodeCharacterReferences } from '../../records/text';
import type { MovieView } from '../../records/views';
import { detailBackdrop, detailHeader, ratingAndPicture } from '../../ui/detail/detail-header';
import { gallery } from '../../ui/detail/gallery';
import { optionCard } from '../../ui/playback/option-card';
import { presentLoading } from '../../ui/overlays';
import { ListPager } from '../../ui/lists/paging';
import { appPlaybackServices } from '../../ui/playback/playback-services';
import { PlaybackSteps } from '../../playback/steps';
import { richText } from '../../ui/rich-text';
import { sanitizeHtml, type SanitizedHtml } from '../../ui/sanitize';
import { Screen } from '../../ui/screens/screen';
import '../../ui/my-list/my-list';
import { stepOneStatus } from '../../ui/playback/step-status';
import { shareTitle } from '../../ui/detail/share-title';
import { pathOf } from '../../shell/routes';
import './movie-page.css';

/**
 * One movie: poster over its blurred copy, rating, one card per playback option (an open card plays the
 * option in an embedded frame), tagline, release date, synopsis and gallery. Each showing rebuilds the
 * options from the record and asks the site for the movie's tickets, which are stored under the movie's id.
 */
@customElement('movie-page')
export class MoviePage extends Screen {
  /** Navigation parameter: the movie, as the list screen had it. */
  @property({ attribute: false }) item?: MovieView;

  @state() movie?: MovieView;
  @state() poster = '';
  @state() rating = '';
  @state() tagline = '';
  @state() releaseDate = '';
  /** The synopsis sanitised, once per showing. */
  @state() private synopsisHtml = '' as SanitizedHtml;
  /** The playback options, one card each. */
  @state() options: LinkOption[] = [];
  /** The gallery's image paths. */
  @state() galleryImages: string[] = [];
  /** The option list or gallery text was there but could not be read. */
  @state() private optionsUnreadable = false;
  @state() private galleryUnreadable = false;
  /** The movie's options are known (none without an option list, else those read for the stored user). */
  @state() private optionsKnown = false;

  private readonly pager = new ListPager(() => this.requestUpdate());

  private readonly steps = new PlaybackSteps(appPlaybackServices(), () => this.requestUpdate());

  protected override ionViewWillEnter(): void {
    const loading = presentLoading();
    try {
      const movie = this.item;
      if (movie === undefined) return;
      this.movie = movie;
      this.poster = movie.poster ?? '';
      this.rating = movie.rating;
      this.tagline = movie.tagline ?? '';
      this.releaseDate = movie.releaseDate ?? '';
      this.synopsisHtml = sanitizeHtml(movie.synopsis);
      this.options = [];
      this.optionsUnreadable = false;
      this.optionsKnown = !movie.hasLinks;
      this.steps.startOver([]);
      if (movie.hasLinks) this.loadOptions(movie);
    } finally {
      // Only the set-up is covered: the stored user and the site answer later.
      loading.dismiss();
    }
  }

  /** With a stored user: the option cards, the gallery, and step one. */
  private loadOptions(movie: MovieView): void {
    app()
      .session.user()
      .then((user) => {
        // No stored user: no options, and the gallery stays as it was.
        if (!user) return;
        const id = movie.id;
        const titleId = typeof id === 'number' ? id : 0;
        const options = movieLinks(movie);
        this.options = options.items;
        this.optionsUnreadable = options.unreadable;
        this.optionsKnown = true;
        this.steps.setLinks(initialLinks(titleId, this.options));
        const images = movieGallery(movie);
        this.galleryImages = images?.items ?? [];
        this.galleryUnreadable = images?.unreadable ?? false;
        this.steps.user = user.username;
        // A record without an id has no tickets to ask for.
        if (typeof id === 'number') void this.steps.stepOne(id, this.steps.shownLinks, () => true);
      })
      .catch((error: unknown) => app().log('unable to read the stored user', error));
  }

  private readonly retryStepOne = () => this.steps.retryStepOne();

  private readonly toggleSection = (option: LinkOption) => {
    option.open = !option.open;
    this.requestUpdate();
  };

  private readonly gotoShare = () => {
    const movie = this.movie;
    shareTitle(movie, movie?.tagline, 'share.tagline', movie && pathOf('MoviePage', { item: movie }));
  };

  private get movieTitle(): string {
    return decodeCharacterReferences(this.movie?.title ?? '');
  }

  protected override render() {
    const { posterBase } = app().settings;
    const taken = this.movie !== undefined;
    return html`${taken ? detailBackdrop(imageUrl(posterBase, '/t/p/w500', this.poster)) : nothing}
      ${detailHeader(this.startButtons(), this.movieTitle, this.gotoShare)}
      <ion-content class="detail-content movie-content" fullscreen>
        ${taken ? this.renderMovie(posterBase) : nothing}
      </ion-content>`;
  }

  private renderMovie(posterBase: string) {
    return html`<div class="detail-body">
      <div class="detail-card movie-card">
        ${ratingAndPicture(this.rating, imageUrl(posterBase, '/t/p/w300/', this.poster), this.movieTitle)}
        <my-list-toggle .record=${this.movie}></my-list-toggle>
        <hr class="detail-divider" />
        <div class="movie-options">
          ${
            this.optionsUnreadable
              ? html`<p class="playback-note" role="status">${t('playback.optionsUnreadable')}</p>`
              : nothing
          }
          ${stepOneStatus(this.steps.shownLinks.length > 0 ? this.steps.stepOneState : 'idle', this.retryStepOne)}
          ${
            this.optionsKnown && !this.optionsUnreadable && this.options.length === 0
              ? html`<p class="playback-note" role="status">${t('playback.noVersion')}</p>`
              : nothing
          }
          ${this.pager.shown(this.options).map((option) => optionCard(option, this.toggleSection))}
          ${this.pager.more(this.options)}
        </div>
        <hr class="detail-divider" />
        <div class="detail-facts">
          <p class="detail-tagline">${this.tagline}</p>
          <p class="detail-release">
            <span class="detail-label">${t('RELEASE_DATE')}: </span><br />${mediumDate(this.releaseDate)}
          </p>
          <p class="detail-label detail-synopsis-label">${t('SIPNOSIS')} :</p>
          ${richText(this.synopsisHtml, 'detail-synopsis')}
        </div>
      </div>
      <hr class="detail-divider" />
      ${gallery(this.galleryImages, posterBase, this.galleryUnreadable)}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'movie-page': MoviePage;
  }
}

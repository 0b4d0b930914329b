/*
 * Shows one TV show with its seasons and opens the episode screen for a tapped tile. The show
 * record is turned into a view once, either before an update or when the screen is entered,
 * whichever first finds the record there. Rendering reads that view, while sharing and the my-list
 * toggle read the record itself. Watched marks come separately from the position store on each
 * entry and are filled in when they arrive.
 */
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { tvShowDetails, type EpisodeEntry, type SeasonEntry, type TvShowView } from '../../playback/entries';
import { imageUrl } from '../../records/images';
import { decodeCharacterReferences } from '../../records/text';
import type { TvShowSummary } from '../../records/views';
import { detailBackdrop, detailHeader, ratingAndPicture } from '../../ui/detail/detail-header';
import { episodeTiles, type EpisodeMarks } from '../../ui/lists/episode-tile';
import { continueRow } from '../../playback/resume';
import { ResumeStore } from '../../playback/resume-store';
import { gallery } from '../../ui/detail/gallery';
import { playbackCard } from '../../ui/playback/option-card';
import { presentLoading } from '../../ui/overlays';
import { ListPager } from '../../ui/lists/paging';
import { richText } from '../../ui/rich-text';
import { sanitizeHtml, type SanitizedHtml } from '../../ui/sanitize';
import { Screen } from '../../ui/screens/screen';
import { shareTitle } from '../../ui/detail/share-title';
import { pathOf } from '../../shell/routes';
import '../../ui/my-list/my-list';
import './tv-show-seasons-page.css';

/**
 * One TV show: poster over its blurred copy, rating, a card per season with its episode tiles, the show's
 * title line, first air date, synopsis and gallery. The season and episode entries are built once, from the
 * record, and shared with the episode screen.
 */
@customElement('tv-show-seasons-page')
export class TvShowSeasonsPage extends Screen {
  /** Navigation parameter: the TV show, as the list screen had it. */
  @property({ attribute: false }) item?: TvShowSummary;

  /** The fields and entries of the show, built the first time the record is there. */
  @state() private view?: TvShowView;
  /** The show's synopsis, sanitised once with the entries. */
  private synopsisHtml = '' as SanitizedHtml;
  /**
   * One pager serves the tiles of all the season cards, and its callback redraws the whole page.
   */
  private readonly pager = new ListPager(() => this.requestUpdate());
  /** The episodes watched, and the one to go on with; read again each time the screen shows. */
  @state() private marks?: EpisodeMarks;

  /**
   * Empty until the view is built, so callers need no check for a missing show.
   */
  get seasons(): SeasonEntry[] {
    return this.view?.entries ?? [];
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // Building here, before render, lets the same update already draw the new view; Lit starts no
    // second update for state set in willUpdate.
    this.build();
  }

  protected override ionViewWillEnter(): void {
    this.build();
    presentLoading().dismiss();
    // Not waited for: the tiles draw without marks, or with those of the previous visit, until the
    // store answers.
    this.loadMarks();
  }

  private loadMarks(): void {
    const showId = Number(this.item?.id);
    // A missing item or id gives NaN and ends here, before the store is read; an id of '12'
    // becomes 12, so it can match the numeric showId of the entries below.
    if (!Number.isFinite(showId)) return;
    const positions = new ResumeStore(app().platform.store);
    // Both reads must succeed: if either fails, the error is logged and the earlier marks stay.
    Promise.all([positions.watched(showId), positions.list()])
      .then(([watched, entries]) => {
        // Takes the first entry for this show in the order continueRow returns, or undefined when
        // the show has none.
        const inProgress = continueRow(entries).find((entry) => entry.showId === showId);
        this.marks = { watched, inProgress };
      })
      .catch((error: unknown) => app().log('unable to read what was watched', error));
  }

  private build(): void {
    // The first record wins: once the view exists, later calls return at once, so the seasons'
    // open flags survive updates and returns to the screen. A later change of item does not
    // rebuild the view or the synopsis.
    if (this.view !== undefined || this.item === undefined) return;
    this.view = tvShowDetails(this.item);
    this.synopsisHtml = sanitizeHtml(this.view.synopsis);
  }

  private readonly toggleSection = (season: SeasonEntry) => {
    // The flag changes inside an existing entry, which Lit does not notice, so the update has to
    // be requested by hand.
    season.open = !season.open;
    this.requestUpdate();
  };

  /**
   * Both positions are found by object identity and count from 1: the third episode of the first
   * season gives 1 and 3. The tapped entries must therefore be the very objects held in the view;
   * a copy would give position 0. The episode screen finds the next episode by the same kind of
   * lookup.
   */
  private episodeTapped(season: SeasonEntry, episode: EpisodeEntry): void {
    // The show's id and the positions give the episode screen its address.
    void app().nav.push('TvEpisodePage', {
      item: season,
      episodio: episode,
      showId: this.item?.id,
      seasonNumber: this.seasons.indexOf(season) + 1,
      episodeNumber: season.episodes.indexOf(episode) + 1,
      showLink: this.item?.link,
    });
  }

  private readonly gotoShare = () => {
    const show = this.item;
    // The path is built only when there is a show; without one, undefined is passed on in its
    // place.
    shareTitle(show, show?.renderedTitle, 'share.title', show && pathOf('TvShowSeasonsPage', { item: show }));
  };

  protected override render() {
    const { posterBase } = app().settings;
    const view = this.view;
    // Before the view is there the title is an empty string, so the header can be drawn while the
    // backdrop and the body are left out.
    const title = decodeCharacterReferences(view?.title ?? '');
    return html`${view === undefined ? nothing : detailBackdrop(imageUrl(posterBase, '/t/p/w500', view.poster))}
      ${detailHeader(this.startButtons(), title, this.gotoShare)}
      <ion-content class="detail-content seasons-content" fullscreen>
        ${
          view === undefined
            ? nothing
            : html`<div class="detail-body">
                <div class="detail-card show-card">
                  ${ratingAndPicture(view.rating, imageUrl(posterBase, '/t/p/w300/', view.poster), title)}
                  <my-list-toggle .record=${this.item}></my-list-toggle>
                  <h2 class="detail-heading">${t('SEASONS_EPISODES')}</h2>
                  ${
                    view.entries.length === 0
                      ? html`<p class="playback-note seasons-empty">${t('playback.noSeasons')}</p>`
                      : view.entries.map((season) => this.seasonCard(season, posterBase))
                  }
                  <div class="detail-facts">
                    <p class="detail-tagline">${decodeCharacterReferences(view.tagline)}</p>
                    <p class="detail-release">
                      <span class="detail-label">${t('RELEASE_DATE')}: </span><br />${view.releaseDate}
                    </p>
                    <p class="detail-label detail-synopsis-label">${t('SIPNOSIS')}:</p>
                    ${richText(this.synopsisHtml, 'detail-synopsis')}
                  </div>
                </div>
                ${gallery(view.galleryImages, posterBase, view.galleryUnreadable)}
              </div>`
        }
      </ion-content>`;
  }

  /**
   * The card's heading shows the season's own id, while the address made on a tap uses its place
   * in the list; the two need not agree. The icon and the arrow both toggle the same flag, and a
   * season without episodes gets a note instead of tiles.
   */
  private seasonCard(season: SeasonEntry, posterBase: string) {
    return html`<div class="season-card">
      ${playbackCard({
        name: html`${t('SEASONS_EPISODES')} - ${season.id}`,
        label: `${app().i18n.instant('SEASONS_EPISODES')} - ${season.id}`,
        open: season.open,
        iconTapped: () => this.toggleSection(season),
        arrowTapped: () => this.toggleSection(season),
        body: () =>
          season.episodes.length === 0
            ? html`<p class="playback-note">${t('playback.noEpisodes')}</p>`
            : episodeTiles(
                season,
                posterBase,
                (episode) => this.episodeTapped(season, episode),
                this.pager,
                this.marks,
              ),
      })}
    </div>`;
  }
}

/**
 * Gives the tag its class type, so that querySelector and createElement return TvShowSeasonsPage
 * without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tv-show-seasons-page': TvShowSeasonsPage;
  }
}

import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { instantText, t } from '../../i18n/live-label';
import type { EpisodePlayback } from '../../playback/episode-player';
import { nowPlaying } from '../../playback/now-playing';
import { formatPlayTime, isResumable, type ResumeEntry } from '../../playback/resume';
import { ResumeStore } from '../../playback/resume-store';
import { pathOf } from '../../shell/routes';
import type { EpisodeEntry, SeasonEntry } from '../../playback/entries';
import { episodeLink, type PlaybackLink } from '../../playback/links';
import type { LinkOption } from '../../playback/options';
import { mediumDate } from '../../records/dates';
import { imageUrl } from '../../records/images';
import { decodeCharacterReferences } from '../../records/text';
import { detailBackdrop, detailHeader, ratingAndPicture } from '../../ui/detail/detail-header';
import { episodeTiles } from '../../ui/lists/episode-tile';
import { gallery } from '../../ui/detail/gallery';
import { optionCard, playbackCard } from '../../ui/playback/option-card';
import { pauseOtherPlayers, PlayerTurns } from '../../ui/playback/one-sound';
import { presentLoading } from '../../ui/overlays';
import { ListPager } from '../../ui/lists/paging';
import { appPlaybackServices } from '../../ui/playback/playback-services';
import { PlaybackSteps } from '../../playback/steps';
import { richText } from '../../ui/rich-text';
import { sanitizeHtml, type SanitizedHtml } from '../../ui/sanitize';
import { Screen } from '../../ui/screens/screen';
import { stepOneStatus } from '../../ui/playback/step-status';
import { stepView, type StepActions } from '../../ui/playback/step-views';
import { episodeSiteLink, shareLink } from '../../ui/detail/share-link';
import './tv-episode-page.css';

/**
 * One episode of a season. Under "New Version" the episode's first option goes through the site's
 * unlocking steps (ticket, captcha, final address) and plays in a video player; under "Current Version"
 * every option plays in an embedded frame. The season's episode tiles switch episodes in place.
 */
@customElement('tv-episode-page')
export class TvEpisodePage extends Screen {
  /** The season entry. */
  @property({ attribute: false }) item?: SeasonEntry;
  /** The current episode entry; replaced on an episode change. */
  @property({ attribute: false }) episodio?: EpisodeEntry;

  /** The show's id and the 1-based positions: the screen's address. */
  @property({ attribute: false }) showId?: number | string;
  @property({ attribute: false }) seasonNumber?: number;
  @property({ attribute: false }) episodeNumber?: number;
  /** Seconds into the video to go on from as soon as it is there (opened from Continue watching). */
  @property({ attribute: false }) resumeFrom?: number;
  /** The show's page on the site, for the share. */
  @property({ attribute: false }) showLink?: string;

  @state() galleryImages: string[] = [];
  /** Where the current episode's video was left, while it is worth offering. */
  @state() resumeOffer: ResumeEntry | undefined;
  @state() releaseDate = '';
  /** The season's next episode, offered once the current one has played to its end. */
  @state() upNext: EpisodeEntry | undefined;
  /** The current episode's gallery text could not be read. */
  @state() private galleryUnreadable = false;

  private created = false;
  /** The season's synopsis, sanitised once when the screen is created. */
  private synopsisHtml = '' as SanitizedHtml;
  private readonly pager = new ListPager(() => this.requestUpdate());
  private readonly steps = new PlaybackSteps(appPlaybackServices(), () => this.requestUpdate());
  private readonly resume = new ResumeStore(app().platform.store);
  /**
   * Where the player keeps its positions. It may play on in the small window after a log-out has emptied the
   * store: the next user of the phone must not find them.
   */
  private readonly positions: EpisodePlayback['positions'] = {
    save: (entry) => this.whileLoggedIn(() => this.resume.save(entry)),
    forget: (id) => this.resume.forget(id),
  };

  /** Keeps what the player reports only while a user is logged in: the video outlives a log-out. */
  private async whileLoggedIn(keep: () => Promise<void>): Promise<void> {
    if (await app().session.user()) await keep();
  }

  /** The "New Version" video and the option frames take turns: one sound at a time. */
  private readonly turns = new PlayerTurns(() => this.requestUpdate());
  /** The video was on screen at the last update: its coming is its turn to play. */
  private videoWasShown = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // Media events do not bubble: the screen listens while they travel down to the player.
    this.addEventListener('play', this.onPlay, true);
    this.addEventListener('loadedmetadata', this.onMetadata, true);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('play', this.onPlay, true);
    this.removeEventListener('loadedmetadata', this.onMetadata, true);
  }

  private readonly onPlay = (event: Event) => {
    if (!(event.target instanceof HTMLMediaElement)) return;
    pauseOtherPlayers(this, event.target);
    if (!event.target.classList.contains('step-video')) return;
    this.upNext = undefined;
    this.turns.videoPlayed();
  };

  private readonly onMetadata = (event: Event) => {
    const video = event.target;
    if (video instanceof HTMLVideoElement && video.classList.contains('step-video'))
      this.resumeOnArrival(video);
  };

  /** Opened from Continue watching: the video goes on from where it was left, once it is there. */
  private resumeOnArrival(video: HTMLVideoElement): void {
    const position = this.resumeFrom;
    if (position === undefined) return;
    this.resumeFrom = undefined;
    this.resumeOffer = undefined;
    // A video shorter now than where it was left starts over instead.
    if (!isResumable({ position, duration: Number.isFinite(video.duration) ? video.duration : 0 })) return;
    video.currentTime = position;
    video.play().catch(() => undefined);
  }

  /** The episode after the current one in its season; nothing after the last. */
  private offerNext(): void {
    const episodes = this.item?.episodes ?? [];
    const next = this.episodio ? episodes[episodes.indexOf(this.episodio) + 1] : undefined;
    this.upNext = next;
  }

  private readonly playNext = () => {
    const next = this.upNext;
    if (next) this.episodeChange(next);
  };

  /**
   * What the "New Version" player plays: the system's controls show the episode, and Continue watching
   * keeps its position (the player does, also in the small window or while casting).
   */
  private playback(
    link: PlaybackLink,
    source: string | undefined,
    poster: string | undefined,
  ): EpisodePlayback {
    const { item: season, episodio: episode, showId, seasonNumber, episodeNumber, showLink } = this;
    const title = decodeCharacterReferences(season?.title ?? '');
    const name = decodeCharacterReferences(episode?.name ?? link.name);
    const id = String(episode?.id ?? link.id);
    const shown =
      season && episode && seasonNumber && episodeNumber
        ? { season, episode, seasonNumber, episodeNumber }
        : undefined;
    return {
      episodeId: id,
      source,
      poster,
      metadata: {
        title: name,
        show: title,
        episodeLine: instantText('player.episodeLine', {
          season: season?.id ?? '',
          episode: episode?.number ?? '',
        }),
        artwork: imageUrl(app().settings.posterBase, '/t/p/w300/', episode?.backdrop),
      },
      resume:
        shown && showId !== undefined
          ? {
              id,
              title,
              episode: name,
              picture: episode?.backdrop,
              showId: Number(showId),
              seasonNumber: shown.seasonNumber,
              episodeNumber: shown.episodeNumber,
            }
          : undefined,
      positions: this.positions,
      log: app().log,
      reopen: () => {
        if (!shown) return;
        const { season: item, episode: episodio, seasonNumber, episodeNumber } = shown;
        app()
          .nav.push('TvEpisodePage', { item, episodio, showId, seasonNumber, episodeNumber, showLink })
          .catch((error: unknown) => app().log('unable to open the episode again', error));
      },
      finished: () => {
        if (showId !== undefined) {
          this.whileLoggedIn(() => this.resume.markWatched({ id, showId: Number(showId) })).catch(
            (error: unknown) => app().log('unable to keep a watched episode', error),
          );
        }
        if (this.episodio !== episode) return;
        this.resumeOffer = undefined;
        this.offerNext();
      },
    };
  }

  /** Offers "Resume from" when this episode's video was left unfinished. */
  private loadOffer(episode: EpisodeEntry): void {
    this.resumeOffer = undefined;
    this.resume
      .get(String(episode.id))
      .then((entry) => {
        if (this.episodio === episode && entry && isResumable(entry)) this.resumeOffer = entry;
      })
      .catch((error: unknown) => app().log('unable to read a position', error));
  }

  private readonly resumeTapped = () => {
    const video = this.querySelector<HTMLVideoElement>('video.step-video');
    const offer = this.resumeOffer;
    if (!video || !offer) return;
    video.currentTime = offer.position;
    this.resumeOffer = undefined;
    video.play().catch(() => undefined);
  };

  /** The current episode's single link. */
  get shownLinks(): PlaybackLink[] {
    return this.steps.shownLinks;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    this.create();
    const videoShown = this.shownLinks.some((link) => link.open && link.stepThree);
    if (videoShown && !this.videoWasShown) this.turns.videoShown();
    this.videoWasShown = videoShown;
  }

  /** A new episode: its players wait until its step one has said whether its video plays. */
  private playersStartOver(): void {
    this.turns.startOver();
    this.videoWasShown = false;
  }

  /** The user gives an option's frame the turn: the video pauses, other frames wait. */
  private playOption(option: LinkOption): void {
    pauseOtherPlayers(this);
    this.turns.choose(option);
  }

  /** The first episode's link, once both parameters are there. */
  private create(): void {
    if (this.created || this.item === undefined || this.episodio === undefined) return;
    this.created = true;
    this.playersStartOver();
    this.steps.startOver([this.firstLink(this.episodio)]);
    this.synopsisHtml = sanitizeHtml(this.item.synopsis);
    this.galleryImages = this.episodio.images;
    this.galleryUnreadable = this.episodio.imagesUnreadable;
    this.releaseDate = this.episodio.date;
    // Opened to resume, the video goes on by itself: no offer to make.
    if (this.resumeFrom === undefined) this.loadOffer(this.episodio);
  }

  /**
   * The episode's link; already at its video when the player still plays it (in the small window, after
   * the screen was left), so that the video comes back where it is.
   */
  private firstLink(episode: EpisodeEntry): PlaybackLink {
    const link = episodeLink(episode);
    const playing = nowPlaying();
    if (playing?.episodeId !== String(episode.id)) return link;
    return { ...link, stepThree: true, movie: playing.source };
  }

  protected override ionViewWillEnter(): void {
    this.create();
    const loading = presentLoading();
    this.getTicketEpisode();
    // Neither the stored user nor the answer is waited for.
    loading.dismiss();
  }

  /** Step one for the current episode. */
  getTicketEpisode(): void {
    const episode = this.episodio;
    if (episode === undefined) return;
    const base = this.steps.shownLinks;
    app()
      .session.user()
      .then((user) => {
        // No stored user: no step one; the card stays without a step.
        if (!user) return;
        this.steps.user = user.username;
        return this.steps.stepOne(episode.id, base, () => this.episodio === episode);
      })
      .catch((error: unknown) => app().log('unable to read the stored user', error))
      .finally(() => {
        if (this.episodio === episode) this.turns.settle(episode.links);
      });
  }

  private episodeChange(episode: EpisodeEntry): void {
    this.episodio = episode;
    this.upNext = undefined;
    this.resumeFrom = undefined;
    this.loadOffer(episode);
    const episodeNumber = this.item ? this.item.episodes.indexOf(episode) + 1 : 0;
    if (episodeNumber > 0) {
      this.episodeNumber = episodeNumber;
      app().nav.replaceParams('TvEpisodePage', { episodio: episode, episodeNumber });
    }
    this.playersStartOver();
    this.steps.startOver([this.firstLink(episode)]);
    this.releaseDate = episode.date;
    this.getTicketEpisode();
    this.galleryImages = episode.images;
    this.galleryUnreadable = episode.imagesUnreadable;
    void this.querySelector('ion-content')?.scrollToTop(300);
  }

  /** The film icon of the "New Version" card. */
  toggleNewSection(link: PlaybackLink): void {
    this.steps.toggle(link);
  }

  /** The arrow of the "New Version" card, and the film icon or arrow of a "Current Version" card. */
  toggleSection(target: PlaybackLink | LinkOption): void {
    if (this.steps.shownLinks.includes(target as PlaybackLink)) {
      this.steps.toggle(target as PlaybackLink);
      return;
    }
    // Options belong to the shared episode entries: the seasons screen finds them as they were left here.
    target.open = !target.open;
    if (target.open) this.playOption(target);
    this.requestUpdate();
  }

  private readonly stepActions: StepActions = {
    getCaptcha: (link) => void this.steps.getCaptcha(link).then(() => this.focusCaptcha()),
    submitCaptcha: (link) => void this.steps.submitCaptcha(link),
    captchaTyped: (link, text) => this.steps.setCaptcha(link, text),
    wasRefused: (link) => this.steps.wasRefused(link),
    wasUnreached: (link) => this.steps.wasUnreached(link),
    playback: (link, source, poster) => this.playback(link, source, poster),
    newPicture: (link) => void this.newPicture(link),
  };

  /** Another captcha for the link, as "WATCH" asks for one; what was typed for the old one goes. */
  private async newPicture(link: PlaybackLink): Promise<void> {
    await this.steps.getCaptcha(link);
    if (this.steps.wasUnreached(link)) return;
    const shown = this.steps.shownLinks.find((candidate) => candidate.url === link.url);
    if (shown) this.steps.setCaptcha(shown, '');
    await this.focusCaptcha();
  }

  private readonly retryStepOne = () => this.steps.retryStepOne();

  /** After Watch: the captcha and its field come into view, the field takes the keyboard. */
  private async focusCaptcha(): Promise<void> {
    await this.updateComplete;
    const field = this.querySelector<HTMLIonInputElement>('.captcha-input');
    if (!field) return;
    // The loading overlay hands the focus back as it goes: take it once the overlay has gone.
    for (let wait = 0; wait < 40 && document.querySelector('ion-loading'); wait++) {
      await new Promise((next) => setTimeout(next, 50));
    }
    await new Promise((next) => setTimeout(next, 100));
    this.querySelector('.captcha-image')?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    await field.setFocus();
  }

  /** The episode's title and its address: the show's page on the site with the episode's positions. */
  private readonly gotoShare = () => {
    const { item: season, episodio: episode, seasonNumber, episodeNumber } = this;
    if (!season || !episode) return;
    const path = pathOf('TvEpisodePage', { showId: this.showId, seasonNumber, episodeNumber });
    const link = shareLink(episodeSiteLink(this.showLink, seasonNumber, episodeNumber), path);
    const subject = [season.title, episode.name].map(decodeCharacterReferences).filter(Boolean).join(' · ');
    app()
      .platform.share.share({ message: '', subject, link })
      .catch(() => undefined);
  };

  protected override render() {
    const { posterBase } = app().settings;
    const season = this.item;
    const episode = this.episodio;
    const title = decodeCharacterReferences(season?.title ?? '');
    return html`${season === undefined ? nothing : detailBackdrop(imageUrl(posterBase, '/t/p/w500', season.poster))}
      ${detailHeader(this.startButtons(), title, this.gotoShare)}
      <ion-content class="detail-content episode-content" fullscreen>
        ${
          season === undefined || episode === undefined
            ? nothing
            : html`<div class="detail-body">
                <div class="detail-card episode-card">
                  ${ratingAndPicture(
                    season.rating,
                    imageUrl(posterBase, '/t/p/w300/', episode.backdrop),
                    episode.name,
                  )}
                  <hr class="detail-divider" />
                  <div class="detail-tab-label">New Version</div>
                  <div class="new-version">${this.shownLinks.map((link) => this.linkCard(link))}</div>
                  ${this.resumeButton()} ${this.nextOffer()}
                  <hr class="detail-divider" />
                  <div class="detail-tab-label">Current Version</div>
                  <div class="current-version">
                    ${
                      episode.linksUnreadable
                        ? html`<p class="playback-note" role="status">${t('playback.optionsUnreadable')}</p>`
                        : nothing
                    }
                    ${this.pager.shown(episode.links).map((option) =>
                      optionCard(
                        option,
                        (tapped) => this.toggleSection(tapped),
                        this.turns.plays(option)
                          ? undefined
                          : {
                              note: this.turns.videoPlays && this.videoWasShown,
                              playHere: () => this.playOption(option),
                            },
                      ),
                    )}
                    ${this.pager.more(episode.links)}
                  </div>
                  <hr class="detail-divider" />
                  <div class="detail-facts">
                    <p class="detail-release">
                      <span class="detail-label">${t('RELEASE_DATE')}: </span
                      ><br />${mediumDate(this.releaseDate)}
                    </p>
                    <p class="detail-label detail-synopsis-label">${t('SIPNOSIS')}</p>
                    ${richText(this.synopsisHtml, 'detail-synopsis')}
                  </div>
                  <h2 class="detail-heading episodes-heading">${title + ' '}</h2>
                  ${episodeTiles(season, posterBase, (tapped) => this.episodeChange(tapped), this.pager)}
                </div>
                ${gallery(this.galleryImages, posterBase, this.galleryUnreadable)}
              </div>`
        }
      </ion-content>`;
  }

  /** Near the player, once the video is there. */
  private resumeButton() {
    const offer = this.resumeOffer;
    if (!offer || !this.shownLinks.some((link) => link.open && link.stepThree)) return nothing;
    return html`<ion-button class="resume-button" expand="block" fill="outline" @click=${this.resumeTapped}>
      <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
      ${t('resume.from', { time: formatPlayTime(offer.position) })}
    </ion-button>`;
  }

  /** Once the video has ended: the season's next episode, one tap away. */
  private nextOffer() {
    const next = this.upNext;
    if (!next) return nothing;
    return html`<div class="up-next" role="status">
      <p class="up-next-label">${t('resume.upNext')}</p>
      <ion-button class="up-next-button" expand="block" @click=${this.playNext}>
        <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
        ${t('resume.playNext', { name: decodeCharacterReferences(next.name) })}
      </ion-button>
    </div>`;
  }

  /** The "New Version" card: the link's step view while open. */
  private linkCard(link: PlaybackLink) {
    return playbackCard({
      name: link.name,
      label: link.name,
      open: link.open,
      iconTapped: () => this.toggleNewSection(link),
      arrowTapped: () => this.toggleSection(link),
      body: () =>
        link.url === ''
          ? html`<p class="playback-note">${t('playback.noVersion')}</p>`
          : html`${stepOneStatus(this.steps.stepOneState, this.retryStepOne)}${stepView(link, this.stepActions)}`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tv-episode-page': TvEpisodePage;
  }
}

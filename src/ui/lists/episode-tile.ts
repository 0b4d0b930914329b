import { html } from 'lit';
import { t } from '../../i18n/live-label';
import type { EpisodeEntry, SeasonEntry } from '../../playback/entries';
import { imageUrl } from '../../records/images';
import { placeholderImage, showPlaceholder } from '../app-images';
import type { ListPager } from './paging';
import './episode-tile.css';

/** One episode: its image, its name in bold, "season - episode" in small type and a "WATCH" button. */
export function episodeTile(
  season: SeasonEntry,
  episode: EpisodeEntry,
  posterBase: string,
  tapped: (episode: EpisodeEntry) => void,
) {
  const open = () => tapped(episode);
  return html`<article class="episode-tile" id=${'episode' + episode.id}>
    <button type="button" class="episode-image-button" aria-label=${episode.name} @click=${open}>
      <img
        class="episode-image"
        src=${imageUrl(posterBase, '/t/p/w300/', episode.backdrop) ?? placeholderImage}
        alt=${episode.name}
        loading="lazy"
        @error=${showPlaceholder}
      />
    </button>
    <div class="episode-text">
      <b class="episode-name">${episode.name}</b>
      <small class="episode-number">${season.id} - ${episode.number}</small>
    </div>
    <ion-button class="episode-watch" size="small" @click=${open}>
      <ion-icon slot="start" name="logo-youtube" aria-hidden="true"></ion-icon>
      ${t('WATCH')}
    </ion-button>
  </article>`;
}

/**
 * A season's episode tiles, in order: full width on phones, two, three and four abreast as the screen widens.
 * A long season shows its first tiles and a "Show all" button.
 */
export function episodeTiles(
  season: SeasonEntry,
  posterBase: string,
  tapped: (episode: EpisodeEntry) => void,
  pager: ListPager,
) {
  return html`<div class="episode-tiles">
      ${pager.shown(season.episodes).map((episode) => episodeTile(season, episode, posterBase, tapped))}
    </div>
    ${pager.more(season.episodes)}`;
}

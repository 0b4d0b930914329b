import { html, nothing } from 'lit';
import { t } from '../../i18n/live-label';
import type { EpisodeEntry, SeasonEntry } from '../../playback/entries';
import { playedShare, type ResumeEntry } from '../../playback/resume';
import { imageUrl } from '../../records/images';
import { placeholderImage, showPlaceholder } from '../app-images';
import type { ListPager } from './paging';
import './episode-tile.css';

/** What the device remembers of a show's episodes: those watched to their end, and the one to go on with. */
export interface EpisodeMarks {
  watched: ReadonlySet<string>;
  inProgress?: ResumeEntry;
}

/** The episode's mark: a bar of how much was played, or "Watched"; nothing for an episode never finished. */
function episodeMark(episode: EpisodeEntry, marks: EpisodeMarks | undefined) {
  const id = String(episode.id);
  if (marks?.inProgress?.id === id) {
    return {
      text: html`<small class="episode-state episode-state-progress">${t('resume.inProgress')}</small>`,
      bar: html`<span class="episode-progress" aria-hidden="true"
        ><span style=${`width: ${Math.round(playedShare(marks.inProgress) * 100)}%`}></span
      ></span>`,
    };
  }
  if (marks?.watched.has(id)) {
    return {
      text: html`<small class="episode-state episode-state-watched"
        ><ion-icon name="checkmark" aria-hidden="true"></ion-icon>${t('resume.watched')}</small
      >`,
      bar: nothing,
    };
  }
  return { text: nothing, bar: nothing };
}

/** One episode: its image, its name in bold, "season - episode" in small type and a "WATCH" button. */
export function episodeTile(
  season: SeasonEntry,
  episode: EpisodeEntry,
  posterBase: string,
  tapped: (episode: EpisodeEntry) => void,
  marks?: EpisodeMarks,
) {
  const open = () => tapped(episode);
  const mark = episodeMark(episode, marks);
  return html`<article class="episode-tile" id=${'episode' + episode.id}>
    <button type="button" class="episode-image-button" aria-label=${episode.name} @click=${open}>
      <img
        class="episode-image"
        src=${imageUrl(posterBase, '/t/p/w300/', episode.dt_backdrop) ?? placeholderImage}
        alt=${episode.name}
        loading="lazy"
        @error=${showPlaceholder}
      />
      ${mark.bar}
    </button>
    <div class="episode-text">
      <b class="episode-name">${episode.name}</b>
      <small class="episode-number">${season.id} - ${episode.capitulo}</small>
      ${mark.text}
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
  marks?: EpisodeMarks,
) {
  return html`<div class="episode-tiles">
      ${pager.shown(season.episodes).map((episode) => episodeTile(season, episode, posterBase, tapped, marks))}
    </div>
    ${pager.more(season.episodes)}`;
}

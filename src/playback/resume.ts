import type { EpisodeEntry, SeasonEntry } from './entries';

/**
 * How far each played video got, kept in the app's store under `resume:` keys: one key per video
 * (`resume:<episode id>`) and `resume:index`, the ids newest first, so the list stays bounded
 * without reading every key of the store.
 */

export const RESUME_PREFIX = 'resume:';
export const RESUME_INDEX_KEY = RESUME_PREFIX + 'index';
/** Only the latest videos are remembered. */
export const RESUME_LIMIT = 50;
/** A playing video writes its position at most this often (ms); a pause writes at once. */
export const RESUME_WRITE_INTERVAL = 5000;
/** Positions this close to the start are not worth a "Resume from" offer (s). */
const MIN_POSITION = 5;
/** This close to the end counts as watched (s). */
const END_MARGIN = 2;

export interface ResumeEntry {
  /** The episode's id. */
  id: string;
  /** The show's title and the episode's name, as Home lists them. */
  title: string;
  episode: string;
  /** Where the show's screen is found again. */
  showId: number;
  seasonNumber: number;
  episodeNumber: number;
  /** The episode's picture (an image path of the poster service); missing in entries written before it. */
  picture?: string;
  /** Seconds played and the video's length (0 while unknown). */
  position: number;
  duration: number;
  /** When it was written (ms since the epoch). */
  at: number;
}

export const resumeKey = (id: string) => RESUME_PREFIX + id;

/** "12:34", or "1:02:03" past an hour; odd values read as 0:00. */
export function formatPlayTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}

/** Watched to (nearly) its end: the entry goes. */
export function isFinished(position: number, duration: number): boolean {
  return Number.isFinite(duration) && duration > 0 && position >= duration - END_MARGIN;
}

/** Worth offering "Resume from": played a little and not finished. */
export function isResumable(entry: Pick<ResumeEntry, 'position' | 'duration'>): boolean {
  return entry.position >= MIN_POSITION && !isFinished(entry.position, entry.duration);
}

/** Whether a playing video's position is due to be written again. */
export function writeDue(lastWrite: number | undefined, now: number): boolean {
  return lastWrite === undefined || now - lastWrite >= RESUME_WRITE_INTERVAL;
}

/** The index with `id` first, bounded to the limit, and the ids that fell off it. */
export function touchIndex(index: readonly string[], id: string): { index: string[]; dropped: string[] } {
  const next = [id, ...index.filter((other) => other !== id)];
  return { index: next.slice(0, RESUME_LIMIT), dropped: next.slice(RESUME_LIMIT) };
}

/** The stored index; anything but a list of texts reads as empty. */
export function parseIndex(text: string | null): string[] {
  const value = parseJson(text);
  return Array.isArray(value) ? [...new Set(value.filter((id): id is string => typeof id === 'string'))] : [];
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored entry, or nothing when the text is not one (an older or damaged value). */
export function parseEntry(text: string | null): ResumeEntry | undefined {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const texts = ['id', 'title', 'episode'].every((name) => typeof entry[name] === 'string');
  const counts = ['showId', 'seasonNumber', 'episodeNumber', 'position', 'duration', 'at'].every((name) =>
    isCount(entry[name]),
  );
  if (!texts || !counts || entry.id === '') return undefined;
  return {
    id: entry.id as string,
    title: entry.title as string,
    episode: entry.episode as string,
    ...(typeof entry.picture === 'string' ? { picture: entry.picture } : {}),
    showId: entry.showId as number,
    seasonNumber: entry.seasonNumber as number,
    episodeNumber: entry.episodeNumber as number,
    position: entry.position as number,
    duration: entry.duration as number,
    at: entry.at as number,
  };
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** How much of the video was played, from 0 to 1; 0 while its length is unknown. */
export function playedShare(entry: Pick<ResumeEntry, 'position' | 'duration'>): number {
  if (!(entry.duration > 0) || !Number.isFinite(entry.duration)) return 0;
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}

/** Where the episodes watched to their end are kept, one key per show. */
export const watchedKey = (showId: number) => 'watched:' + showId;

/** Home's row: one tile per show, its latest unfinished episode. */
export function continueRow(entries: readonly ResumeEntry[]): ResumeEntry[] {
  const seen = new Set<number>();
  return entries.filter((entry) => {
    if (seen.has(entry.showId)) return false;
    seen.add(entry.showId);
    return true;
  });
}

/** Where a remembered episode is in the show's seasons now (by its id), with its positions from 1. */
export function findEpisode(
  seasons: readonly SeasonEntry[],
  id: string,
): { item: SeasonEntry; episodio: EpisodeEntry; seasonNumber: number; episodeNumber: number } | undefined {
  for (const [seasonIndex, season] of seasons.entries()) {
    const episodeIndex = season.episodes.findIndex((episode) => String(episode.id) === id);
    if (episodeIndex >= 0) {
      return {
        item: season,
        episodio: season.episodes[episodeIndex],
        seasonNumber: seasonIndex + 1,
        episodeNumber: episodeIndex + 1,
      };
    }
  }
  return undefined;
}

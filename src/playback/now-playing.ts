/**
 * Which episode's video the app's player holds now, also after its screen was left (it goes on in the small
 * window). Small on purpose: the episode screen asks it before the player's own code has loaded.
 */
export interface NowPlaying {
  episodeId: string;
  /** The video's address. */
  source: string;
}

let current: NowPlaying | undefined;

export function nowPlaying(): NowPlaying | undefined {
  return current;
}

export function setNowPlaying(playing: NowPlaying | undefined): void {
  current = playing;
}

import type { Logger } from '../services/logger';
import { attachMediaSession, type EpisodeMetadata } from './media-session';
import { setNowPlaying } from './now-playing';
import {
  enterPictureInPicture,
  exitPictureInPicture,
  inPictureInPicture,
  pictureInPictureOffered,
  watchPictureInPicture,
} from './picture-in-picture';
import { chooseCastDevice, watchCast, type CastState } from './remote-playback';
import { isFinished, isResumable, writeDue, type ResumeEntry } from './resume';

/** What Continue watching keeps of the episode besides the position. */
export type ResumeContext = Omit<ResumeEntry, 'position' | 'duration' | 'at'>;

/** Where the positions go (the app's `ResumeStore`). */
export interface PositionStore {
  save(entry: ResumeEntry): Promise<void>;
  forget(id: string): Promise<void>;
}

/** What the episode screen hands its player. */
export interface EpisodePlayback {
  episodeId: string;
  /** The video's address, already checked; none leaves the player empty. */
  source: string | undefined;
  poster: string | undefined;
  metadata: EpisodeMetadata;
  /** Without it (an address without the show's numbers) no position is kept. */
  resume: ResumeContext | undefined;
  positions: PositionStore;
  log: Logger;
  /** Opens the episode's screen again: Back from the small window once the screen was left. */
  reopen(): void;
  /** The video was watched to its end. */
  finished(): void;
}

/** The player's element: plays inline, by itself, loading only its metadata ahead. */
export function makeVideo(source: string | undefined, poster: string | undefined): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'step-video';
  video.controls = true;
  video.playsInline = true;
  video.autoplay = true;
  for (const name of ['controls', 'playsinline', 'autoplay']) video.setAttribute(name, '');
  video.preload = 'metadata';
  // Safari puts a playing inline video in the small window by itself when the app goes to the background.
  video.setAttribute('autopictureinpicture', '');
  if (poster !== undefined) video.poster = poster;
  if (source !== undefined) {
    const element = document.createElement('source');
    element.type = 'video/mp4';
    element.src = source;
    video.append(element);
  }
  return video;
}

/** Where a video waits, out of sight, while it plays in the small window and its screen is gone. */
function dockElement(): HTMLElement {
  let dock = document.querySelector<HTMLElement>('body > .player-dock');
  if (!dock) {
    dock = document.createElement('div');
    dock.className = 'player-dock';
    dock.setAttribute('aria-hidden', 'true');
    // Not display:none: some engines stop drawing a video that has no box.
    dock.style.cssText =
      'position:fixed;left:0;bottom:0;width:2px;height:2px;overflow:hidden;opacity:0;pointer-events:none;';
    document.body.append(dock);
  }
  return dock;
}

/** The one player of the app: a newer one lets the older go (one sound at a time, across screens too). */
let current: EpisodePlayer | undefined;

/**
 * The episode's video and everything the system does with it: Media Session, the small window, casting,
 * and the positions Continue watching offers. It outlives its screen while it plays in the small window.
 */
export class EpisodePlayer {
  readonly video: HTMLVideoElement;
  /** Playing in the small window after its screen was left. */
  docked = false;
  cast: CastState = 'unavailable';
  pictureInPicture = false;

  private playback: EpisodePlayback;
  private lastWrite: number | undefined;
  private endSession: (() => void) | undefined;
  private readonly stops: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  /** A request for the small window still under way. */
  private entering: Promise<void> | undefined;
  private released = false;

  /** The player for this playback: the one playing it already (inline or docked), or a new one. */
  static claim(playback: EpisodePlayback): EpisodePlayer {
    if (current && !current.released && current.plays(playback)) {
      current.playback = playback;
      return current;
    }
    current?.release();
    current = new EpisodePlayer(playback);
    return current;
  }

  private constructor(playback: EpisodePlayback) {
    this.playback = playback;
    this.video = makeVideo(playback.source, playback.poster);
    if (playback.source !== undefined)
      setNowPlaying({ episodeId: playback.episodeId, source: playback.source });
    const video = this.video;
    const onMedia = (event: Event) => {
      if (event.type === 'play') this.startSession();
      if (event.type !== 'timeupdate' || writeDue(this.lastWrite, Date.now())) this.keepPosition();
    };
    for (const type of ['play', 'timeupdate', 'pause', 'ended']) video.addEventListener(type, onMedia);
    this.stops.push(
      () => {
        for (const type of ['play', 'timeupdate', 'pause', 'ended']) video.removeEventListener(type, onMedia);
      },
      watchPictureInPicture(video, (inWindow) => this.pictureInPictureChanged(inWindow)),
      watchCast(video, (state) => {
        const wasCasting = this.casting;
        this.cast = state;
        this.changed();
        // The cast ended after its screen was left: nothing shows the video any more.
        if (wasCasting && !this.casting && this.docked && !this.pictureInPicture) this.release();
      }),
    );
    const onHidden = () => {
      if (document.visibilityState === 'hidden' && this.playing) this.enterSmallWindow();
    };
    document.addEventListener('visibilitychange', onHidden);
    this.stops.push(() => document.removeEventListener('visibilitychange', onHidden));
  }

  private plays(playback: EpisodePlayback): boolean {
    return playback.episodeId === this.playback.episodeId && playback.source === this.playback.source;
  }

  get playing(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  get pictureInPictureOffered(): boolean {
    return pictureInPictureOffered(this.video);
  }

  /** Redraws whoever shows the player's controls. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** The video goes inside the screen's player (from the dock, when it comes back). */
  showIn(host: Element): void {
    if (this.video.parentElement === host) return;
    this.docked = false;
    host.append(this.video);
    this.changed();
  }

  /**
   * The screen's player went away. A video in the small window, or cast to a device, whose screen was left
   * goes on there; otherwise the player lets it go. Ignored when another screen's player has taken the video
   * meanwhile.
   */
  hostGone(host: Element, screenLeft: boolean): void {
    if (this.released || this.docked || (this.video.parentElement !== host && this.video.isConnected)) return;
    if (
      screenLeft &&
      (this.casting || this.pictureInPicture || this.entering !== undefined || inPictureInPicture(this.video))
    ) {
      this.docked = true;
      // In the same task as the removal: the video neither pauses nor leaves the small window (nor the
      // device it is cast to).
      dockElement().append(this.video);
      return;
    }
    this.release();
  }

  /** The screen is being left while the video plays: it goes on in the small window where offered. */
  screenLeaving(): void {
    // A cast video has nothing to show here: it goes on on the other screen.
    if (this.playing && !this.casting) this.enterSmallWindow();
  }

  get casting(): boolean {
    return this.cast === 'connected' || this.cast === 'connecting';
  }

  /** The picture-in-picture control. */
  toggleSmallWindow(): void {
    if (this.pictureInPicture || inPictureInPicture(this.video)) {
      exitPictureInPicture(this.video).catch((error: unknown) =>
        this.playback.log('unable to leave the small window', error),
      );
      return;
    }
    this.enterSmallWindow();
  }

  private enterSmallWindow(): void {
    if (this.entering || !pictureInPictureOffered(this.video) || inPictureInPicture(this.video)) return;
    const entering = enterPictureInPicture(this.video)
      .catch((error: unknown) => this.playback.log('unable to open the small window', error))
      .finally(() => {
        if (this.entering === entering) this.entering = undefined;
      });
    this.entering = entering;
  }

  /** The cast control. */
  chooseDevice(): void {
    chooseCastDevice(this.video).catch((error: unknown) => this.playback.log('unable to cast', error));
  }

  private pictureInPictureChanged(inWindow: boolean): void {
    this.pictureInPicture = inWindow;
    this.changed();
    if (inWindow || !this.docked) return;
    // The small window closed after the screen was left. Its close button pauses the video first; its
    // "back" control leaves it playing, and the user wants the episode's screen again.
    setTimeout(() => {
      if (!this.docked || this.released) return;
      if (this.playing) this.playback.reopen();
      else this.release();
    });
  }

  private startSession(): void {
    if (this.endSession) return;
    this.endSession = attachMediaSession(this.video, this.playback.metadata, {
      stop: () => this.stop(),
      enterPictureInPicture: () => this.enterSmallWindow(),
    });
  }

  /** The system's "stop": the video pauses where it is (Continue watching keeps it) and the controls go. */
  private stop(): void {
    this.video.pause();
    this.endSession?.();
    this.endSession = undefined;
    if (this.docked) {
      this.release();
      return;
    }
    exitPictureInPicture(this.video).catch(() => undefined);
  }

  /** Remembers how far the video got; too early a position is not worth keeping. */
  private keepPosition(): void {
    const context = this.playback.resume;
    const video = this.video;
    if (!context) return;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const entry: ResumeEntry = { ...context, position: video.currentTime, duration, at: Date.now() };
    const finished = video.ended || isFinished(entry.position, duration);
    if (!finished && !isResumable(entry)) return;
    this.lastWrite = entry.at;
    const { positions, log } = this.playback;
    if (finished) {
      this.playback.finished();
      positions.forget(entry.id).catch((error: unknown) => log('unable to forget a position', error));
      return;
    }
    positions.save(entry).catch((error: unknown) => log('unable to keep a position', error));
  }

  /** Keeps the last position, clears the system's controls, and stops the video for good. */
  release(): void {
    if (this.released) return;
    this.keepPosition();
    this.released = true;
    this.docked = false;
    this.endSession?.();
    this.endSession = undefined;
    for (const stop of this.stops) stop();
    this.listeners.clear();
    exitPictureInPicture(this.video).catch(() => undefined);
    this.video.pause();
    this.video.remove();
    this.video.replaceChildren();
    this.video.removeAttribute('src');
    this.video.load();
    if (current === this) {
      current = undefined;
      setNowPlaying(undefined);
    }
  }
}

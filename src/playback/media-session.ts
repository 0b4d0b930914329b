import { mediaControls, type MediaControls } from '../platform/media-controls';

/**
 * The system's media controls (lock screen, notification, headset, a keyboard's media keys) for one video,
 * in the Media Session API's terms (the platform's controls speak them on Android).
 */

/** What the system shows of the episode. */
export interface EpisodeMetadata {
  /** The episode's name. */
  title: string;
  /** The show's title. */
  show: string;
  /** Season and episode, as a line of text. */
  episodeLine: string;
  /** The episode's picture. */
  artwork: string | undefined;
}

/** Seconds a seek back or forward moves when the system names no offset. */
export const SEEK_STEP = 10;

/** Where a seek by `offset` seconds lands: never before the start, nor past a known end. */
export function seekTarget(current: number, offset: number, duration: number): number {
  const start = Number.isFinite(current) ? current : 0;
  const target = Math.max(0, start + (Number.isFinite(offset) ? offset : 0));
  return Number.isFinite(duration) && duration > 0 ? Math.min(target, duration) : target;
}

/**
 * The position the system is told, or nothing while the video's length is unknown (a live stream, no
 * metadata yet): the API refuses a length that is not a positive number and a position past it.
 */
export function positionState(
  duration: number,
  position: number,
  playbackRate: number,
): MediaPositionState | undefined {
  if (!Number.isFinite(duration) || duration <= 0) return undefined;
  const at = Number.isFinite(position) ? Math.min(Math.max(position, 0), duration) : 0;
  const rate = Number.isFinite(playbackRate) && playbackRate !== 0 ? playbackRate : 1;
  return { duration, position: at, playbackRate: rate };
}

/** What the player does for the system's "stop": beyond pausing, it lets the video go. */
export interface SessionActions {
  stop(): void;
  /** The system asks for the small window (a browser's automatic picture-in-picture). */
  enterPictureInPicture?(): void;
}

const ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
  'enterpictureinpicture' as MediaSessionAction,
];

/** The player whose controls the system shows now; a newer one takes over. */
let owner: object | undefined;

function setHandler(
  session: MediaControls,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

function tellPosition(session: MediaControls, video: HTMLVideoElement): void {
  const state = positionState(video.duration, video.currentTime, video.playbackRate);
  try {
    session.setPositionState(state);
  } catch {
    // A value the browser still refuses: the system shows no position rather than a wrong one.
  }
}

/**
 * Shows the episode in the system's media controls and lets them play, pause, seek and stop the video;
 * the position is told again at every play, pause, seek and change of rate or length. The returned function
 * takes it all away again (metadata, handlers, position), unless another player has taken over meanwhile.
 */
export function attachMediaSession(
  video: HTMLVideoElement,
  metadata: EpisodeMetadata,
  actions: SessionActions,
  session: MediaControls | undefined = mediaControls(),
): () => void {
  if (!session) return () => undefined;
  const token = {};
  owner = token;
  session.setMetadata({
    title: metadata.title,
    artist: metadata.show,
    album: metadata.episodeLine,
    artwork: metadata.artwork === undefined ? [] : [{ src: metadata.artwork }],
  });
  const seekBy = (offset: number) => {
    video.currentTime = seekTarget(video.currentTime, offset, video.duration);
    tellPosition(session, video);
  };
  const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {
    play: () => void video.play().catch(() => undefined),
    pause: () => video.pause(),
    seekbackward: (details) => seekBy(-(details.seekOffset ?? SEEK_STEP)),
    seekforward: (details) => seekBy(details.seekOffset ?? SEEK_STEP),
    seekto: (details) => {
      if (details.seekTime === undefined) return;
      const target = seekTarget(details.seekTime, 0, video.duration);
      if (details.fastSeek && typeof video.fastSeek === 'function') video.fastSeek(target);
      else video.currentTime = target;
      tellPosition(session, video);
    },
    stop: () => actions.stop(),
  };
  if (actions.enterPictureInPicture) {
    const enter = actions.enterPictureInPicture;
    handlers['enterpictureinpicture' as MediaSessionAction] = () => enter();
  }
  for (const action of ACTIONS) setHandler(session, action, handlers[action] ?? null);

  const onState = () => {
    if (owner !== token) return;
    session.setPlaybackState(video.paused ? 'paused' : 'playing');
    tellPosition(session, video);
  };
  const events = ['play', 'pause', 'seeked', 'ratechange', 'durationchange', 'loadedmetadata'];
  for (const type of events) video.addEventListener(type, onState);
  onState();

  return () => {
    for (const type of events) video.removeEventListener(type, onState);
    if (owner !== token) return;
    owner = undefined;
    for (const action of ACTIONS) setHandler(session, action, null);
    session.setMetadata(null);
    session.setPlaybackState('none');
    try {
      session.setPositionState();
    } catch {
      // Nothing to clear.
    }
  };
}

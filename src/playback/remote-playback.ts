/**
 * Playing the video on another screen: the Remote Playback API (Cast devices, AirPlay in Safari) where the
 * web view offers it, else WebKit's AirPlay events. The video element itself goes on reporting its position
 * while another device plays it, so whatever listens to the element keeps counting.
 */

/** What the cast control shows: nothing while no device is around. */
export type CastState = 'unavailable' | 'available' | 'connecting' | 'connected';

/** WebKit's AirPlay members of a video element. */
interface AirPlayVideo extends HTMLVideoElement {
  webkitShowPlaybackTargetPicker?: () => void;
  webkitCurrentPlaybackTargetIsWireless?: boolean;
}

interface AirPlayAvailabilityEvent extends Event {
  availability?: string;
}

/** The state a Remote Playback connection state and a device's presence make. */
export function castState(available: boolean, connection: RemotePlaybackState | undefined): CastState {
  if (connection === 'connected') return 'connected';
  if (connection === 'connecting') return 'connecting';
  return available ? 'available' : 'unavailable';
}

/**
 * Follows whether a device is around and whether the video plays on one, calling `changed` on each change
 * (never while no device is known). The returned function stops following.
 */
export function watchCast(video: HTMLVideoElement, changed: (state: CastState) => void): () => void {
  // AirPlay in WebKit only offers the video's own controls and picker with this attribute.
  video.setAttribute('x-webkit-airplay', 'allow');
  const remote = video.remote as RemotePlayback | undefined;
  let available = false;
  let stopped = false;
  let last: CastState = 'unavailable';
  const tell = (state: CastState) => {
    if (stopped || state === last) return;
    last = state;
    changed(state);
  };
  const stops: (() => void)[] = [];

  const airPlay = () => {
    const onAvailability = (event: Event) => {
      available = (event as AirPlayAvailabilityEvent).availability === 'available';
      tell(wirelessState());
    };
    const wirelessState = (): CastState =>
      (video as AirPlayVideo).webkitCurrentPlaybackTargetIsWireless
        ? 'connected'
        : available
          ? 'available'
          : 'unavailable';
    const onWireless = () => tell(wirelessState());
    video.addEventListener('webkitplaybacktargetavailabilitychanged', onAvailability);
    video.addEventListener('webkitcurrentplaybacktargetiswirelesschanged', onWireless);
    stops.push(() => {
      video.removeEventListener('webkitplaybacktargetavailabilitychanged', onAvailability);
      video.removeEventListener('webkitcurrentplaybacktargetiswirelesschanged', onWireless);
    });
  };

  if (remote && typeof remote.watchAvailability === 'function') {
    const onConnection = () => tell(castState(available, remote.state));
    for (const type of ['connecting', 'connect', 'disconnect']) remote.addEventListener(type, onConnection);
    stops.push(() => {
      for (const type of ['connecting', 'connect', 'disconnect'])
        remote.removeEventListener(type, onConnection);
    });
    let watchId: number | undefined;
    remote
      .watchAvailability((isAvailable) => {
        available = isAvailable;
        tell(castState(available, remote.state));
      })
      .then((id) => {
        watchId = id;
        if (stopped) remote.cancelWatchAvailability(id).catch(() => undefined);
      })
      // Refused where the device cannot watch in the background (some phones): AirPlay's events may still tell.
      .catch(() => airPlay());
    stops.push(() => {
      if (watchId !== undefined) remote.cancelWatchAvailability(watchId).catch(() => undefined);
    });
  } else {
    airPlay();
  }

  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}

/** Opens the system's device picker; playing there or not is the user's choice in it. */
export async function chooseCastDevice(video: HTMLVideoElement): Promise<void> {
  const remote = video.remote as RemotePlayback | undefined;
  if (remote && typeof remote.prompt === 'function') {
    try {
      await remote.prompt();
      return;
    } catch (error) {
      // The user closed the picker without a choice.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return;
      if (typeof (video as AirPlayVideo).webkitShowPlaybackTargetPicker !== 'function') throw error;
    }
  }
  (video as AirPlayVideo).webkitShowPlaybackTargetPicker?.();
}

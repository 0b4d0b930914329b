import { Capacitor } from '@capacitor/core';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';

/**
 * The system's media controls (lock screen, notification, headset, media keys), in the Media Session API's
 * terms. A browser and WebKit web views (iOS) have the API itself; Android's web view has it without showing
 * anything to the system, so there a native plugin speaks for it.
 */
export interface MediaControls {
  setMetadata(metadata: MediaMetadataInit | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** Throws for an action this platform does not know. */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  /** Without a state: the position is cleared. */
  setPositionState(state?: MediaPositionState): void;
}

/** The web view's own Media Session, where it has one. */
export function webMediaControls(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): MediaControls | undefined {
  if (!session) return undefined;
  return {
    setMetadata(metadata) {
      try {
        session.metadata = metadata === null ? null : new MediaMetadata(metadata);
      } catch {
        // No MediaMetadata in this web view: the controls still work, without the titles.
      }
    },
    setPlaybackState: (state) => (session.playbackState = state),
    setActionHandler: (action, handler) => session.setActionHandler(action, handler),
    setPositionState: (state) => session.setPositionState?.(state),
  };
}

/** What the native plugin knows of the actions. */
const NATIVE_ACTIONS = new Set<string>(['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop']);

/**
 * The native plugin's proxy, by the name its Android code registers. The plugin's own JavaScript does only
 * this (and brings a web form we never use); importing it would cost the first screen one more export.
 */
const loadPlugin = () => Promise.resolve(Capacitor.registerPlugin<MediaSessionPlugin>('MediaSession'));

/** Android's controls through the native plugin, made on first use; its failures are the system's own. */
export function nativeMediaControls(load: () => Promise<MediaSessionPlugin> = loadPlugin): MediaControls {
  let plugin: Promise<MediaSessionPlugin> | undefined;
  // Calls reach the plugin in the order they were made.
  let queue: Promise<unknown> = Promise.resolve();
  const send = (call: (loaded: MediaSessionPlugin) => Promise<unknown>) => {
    plugin ??= load();
    const loaded = plugin;
    queue = queue.then(() => loaded.then(call)).catch(() => undefined);
  };
  return {
    setMetadata(metadata) {
      const { title, artist, album, artwork } = metadata ?? {};
      send((loaded) =>
        loaded.setMetadata({ title, artist, album, artwork: artwork?.map((image) => ({ ...image })) }),
      );
    },
    setPlaybackState: (playbackState) => send((loaded) => loaded.setPlaybackState({ playbackState })),
    setActionHandler(action, handler) {
      if (!NATIVE_ACTIONS.has(action)) throw new TypeError(`no ${action} action on this platform`);
      const nativeAction = action as Parameters<MediaSessionPlugin['setActionHandler']>[0]['action'];
      send((loaded) =>
        loaded.setActionHandler(
          { action: nativeAction },
          handler &&
            ((details) =>
              handler({
                action,
                ...(typeof details.seekTime === 'number' ? { seekTime: details.seekTime } : {}),
              })),
        ),
      );
    },
    setPositionState: (state) => send((loaded) => loaded.setPositionState(state ? { ...state } : {})),
  };
}

let android: MediaControls | undefined;

/**
 * This platform's media controls. Chosen here rather than with the other adapters at start: the player
 * that uses them loads late, and the first screen has no room for them.
 */
export function mediaControls(): MediaControls | undefined {
  if (Capacitor.getPlatform() !== 'android') return webMediaControls();
  android ??= nativeMediaControls();
  return android;
}

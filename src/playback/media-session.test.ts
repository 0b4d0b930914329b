/*
 * Checks the link between a video and the system's media controls, in both directions: actions
 * from the system seek, play or stop the video, and the video's events update the state and
 * position shown. Each test attaches to fakes, calls the handlers they recorded as the system
 * would, and then detaches, which has to clear what was set. The same attachMediaSession runs over
 * a browser session and over the native plugin, whose calls arrive asynchronously and so have to
 * be waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeMediaControls, webMediaControls } from '../platform/media-controls';
import { attachMediaSession, positionState, seekTarget, type EpisodeMetadata } from './media-session';

describe('seeks and position', () => {
  // The target is clamped to the video: 5 - 10 gives 0, and 1495 + 10 gives 1500. An unknown
  // length (NaN) sets no upper bound, so 100 + 10 stays 110, and an unknown current time counts as
  // 0.
  it.each([
    [100, -10, 1500, 90],
    [5, -10, 1500, 0],
    [1495, 10, 1500, 1500],
    [100, 10, NaN, 110],
    [NaN, 10, 1500, 10],
  ])('from %d by %d in %d lands at %d', (current, offset, duration, target) => {
    expect(seekTarget(current, offset, duration)).toBe(target);
  });

  // No state is told without a finite length above zero. Otherwise the position is clamped into
  // the length, 120 of 100 becoming 100 and -1 becoming 0, and rate 0 becomes 1. A browser's
  // setPositionState throws on a position beyond the length or a rate of zero.
  it.each([
    [NaN, 10, 1, undefined],
    [Infinity, 10, 1, undefined],
    [0, 0, 1, undefined],
    [100, 120, 1, { duration: 100, position: 100, playbackRate: 1 }],
    [100, -1, 0, { duration: 100, position: 0, playbackRate: 1 }],
    [100, 30, 2, { duration: 100, position: 30, playbackRate: 2 }],
  ])('length %d at %d, rate %d tells %o', (duration, position, rate, state) => {
    expect(positionState(duration, position, rate)).toEqual(state);
  });
});

/** A media session as a browser keeps it, and a video that counts what it is asked. */
function fakes() {
  // A cleared action stays in the map with null, so the tests can tell it from one that was never
  // set.
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: (MediaPositionState | undefined)[] = [];
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => {
      // Browsers throw a TypeError for an action name they do not know; the fake does so for this
      // one, before anything is recorded.
      if (action === 'enterpictureinpicture') throw new TypeError('unknown action');
      handlers.set(action, handler);
    },
    setPositionState: (state?: MediaPositionState) => positions.push(state),
  };
  // A real EventTarget with plain fields: calling `play` or setting `currentTime` fires no event
  // and leaves `paused` alone. Tests have to set the fields and dispatch the event themselves.
  const video = Object.assign(new EventTarget(), {
    paused: true,
    currentTime: 100,
    duration: 1500,
    playbackRate: 1,
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
  });
  return { session, handlers, positions, video };
}

const metadata: EpisodeMetadata = {
  title: 'Pilot',
  show: 'Salt & Stone',
  episodeLine: 'Season 1 · Episode 1',
  artwork: 'https://posters.test/t/p/w300/a.jpg',
};

describe('the system media controls', () => {
  // Removes the MediaMetadata stub, which would otherwise leak into the next test, whose point is
  // to run without it.
  afterEach(() => vi.unstubAllGlobals());

  it('show the episode, drive the video, follow its state, and are cleared by their owner only', () => {
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Keeps the init object as passed, so the test can read back the mapping: `show` becomes
         * the artist and `episodeLine` the album.
         */
        constructor(readonly init: MediaMetadataInit) {}
      },
    );
    const { session, handlers, positions, video } = fakes();
    const stop = vi.fn();
    const detach = attachMediaSession(
      video as unknown as HTMLVideoElement,
      metadata,
      { stop },
      webMediaControls(session as unknown as MediaSession),
    );
    expect((session.metadata as unknown as { init: MediaMetadataInit }).init).toEqual({
      title: 'Pilot',
      artist: 'Salt & Stone',
      album: 'Season 1 · Episode 1',
      artwork: [{ src: 'https://posters.test/t/p/w300/a.jpg' }],
    });
    // Told at attachment from `video.paused`, before any event has fired.
    expect(session.playbackState).toBe('paused');

    handlers.get('play')!({ action: 'play' });
    expect(video.play).toHaveBeenCalled();
    handlers.get('pause')!({ action: 'pause' });
    expect(video.pause).toHaveBeenCalled();
    // Without a `seekOffset` the step is 10 seconds: 100 becomes 90. The next seek brings its own
    // offset of 30 and lands at 120, and the jump to 2000 is cut to the length, 1500.
    handlers.get('seekbackward')!({ action: 'seekbackward' });
    expect(video.currentTime).toBe(90);
    handlers.get('seekforward')!({ action: 'seekforward', seekOffset: 30 });
    expect(video.currentTime).toBe(120);
    handlers.get('seekto')!({ action: 'seekto', seekTime: 2000 });
    expect(video.currentTime).toBe(1500);
    // The fake fires no event on a seek, so this position was told by the seek handler itself.
    expect(positions.at(-1)).toEqual({ duration: 1500, position: 1500, playbackRate: 1 });
    handlers.get('stop')!({ action: 'stop' });
    expect(stop).toHaveBeenCalled();

    // The fields are set before the event because the state is read from the video when the event
    // arrives.
    video.paused = false;
    video.currentTime = 200;
    video.dispatchEvent(new Event('play'));
    expect(session.playbackState).toBe('playing');
    expect(positions.at(-1)).toEqual({ duration: 1500, position: 200, playbackRate: 1 });

    // A second player takes the controls: the first one's leaving does not clear them.
    const second = fakes().video;
    const detachSecond = attachMediaSession(
      second as unknown as HTMLVideoElement,
      { ...metadata, title: 'Second' },
      { stop },
      webMediaControls(session as unknown as MediaSession),
    );
    // The order matters: the first player leaves while the second owns the session, so its detach
    // has to leave metadata and handlers in place. Only the owner's own detach resets them.
    detach();
    expect(session.metadata).not.toBeNull();
    expect(handlers.get('play')).not.toBeNull();
    detachSecond();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
    // The last call came without a state, which is how a session's position is cleared.
    expect(positions.at(-1)).toBeUndefined();
    // Once left, the video's events tell the system nothing more.
    const told = positions.length;
    second.dispatchEvent(new Event('pause'));
    expect(positions.length).toBe(told);
  });

  it('work without MediaMetadata and without a session', () => {
    const { session, handlers, video } = fakes();
    // The trailing call detaches at once, so the whole cycle runs without a MediaMetadata class.
    attachMediaSession(
      video as unknown as HTMLVideoElement,
      metadata,
      { stop() {} },
      webMediaControls(session as unknown as MediaSession),
    )();
    // Handlers are registered even when no metadata can be shown. Detaching sets entries to null
    // and does not remove them, so the size still counts them.
    expect(handlers.size).toBeGreaterThan(0);
    // With no controls at all, attaching still returns a function, so callers can detach without
    // checking.
    expect(() =>
      attachMediaSession(video as unknown as HTMLVideoElement, metadata, { stop() {} }, undefined)(),
    ).not.toThrow();
  });
});

describe("Android's controls through the native plugin", () => {
  it('get the calls in order, the actions it knows, a seek time, and empty values to clear', async () => {
    // One log for all plugin methods, so that the order between different kinds of call can be
    // checked too.
    const calls: unknown[][] = [];
    const handlers = new Map<
      string,
      ((details: { action: string; seekTime?: number | null }) => void) | null
    >();
    const plugin = {
      setMetadata: async (options: unknown) => void calls.push(['metadata', options]),
      setPlaybackState: async (options: unknown) => void calls.push(['state', options]),
      setActionHandler: async (options: { action: string }, handler: never) => {
        handlers.set(options.action, handler);
        calls.push(['action', options.action, handler === null ? null : 'handler']);
      },
      setPositionState: async (options: unknown) => void calls.push(['position', options]),
      getPluginVersion: async () => ({ version: '8' }),
    };
    const load = vi.fn(() => Promise.resolve(plugin));
    const controls = nativeMediaControls(load);
    const { video } = fakes();
    const stop = vi.fn();
    // The owner offers picture-in-picture as well, yet that action is missing from the calls
    // expected below: only the six listed ones reach the plugin.
    const detach = attachMediaSession(
      video as unknown as HTMLVideoElement,
      metadata,
      { stop, enterPictureInPicture() {} },
      controls,
    );
    // The plugin is loaded through a promise, so nothing is logged right after attaching. Waiting
    // for the position call means the eight before it have arrived.
    await vi.waitFor(() => expect(calls.some(([kind]) => kind === 'position')).toBe(true));
    expect(load).toHaveBeenCalledTimes(1);
    // One metadata call, six actions and one state make eight. Handlers are in place before the
    // playback state is told.
    expect(calls.slice(0, 8)).toEqual([
      [
        'metadata',
        {
          title: 'Pilot',
          artist: 'Salt & Stone',
          album: 'Season 1 · Episode 1',
          artwork: [{ src: metadata.artwork }],
        },
      ],
      ...['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop'].map((action) => [
        'action',
        action,
        'handler',
      ]),
      ['state', { playbackState: 'paused' }],
    ]);
    handlers.get('seekto')!({ action: 'seekto', seekTime: 30 });
    expect(video.currentTime).toBe(30);
    // The plugin may send null for a missing time; the default step then applies, 30 + 10 = 40.
    handlers.get('seekforward')!({ action: 'seekforward', seekTime: null });
    expect(video.currentTime).toBe(40);

    // Emptied in place, because the plugin's methods keep pushing to this same array. What follows
    // is then from detaching alone.
    calls.length = 0;
    detach();
    // Clearing the position comes last, as an empty object where the browser session gets no
    // argument, so once it is seen the other clearing calls can be checked in any order.
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['position', {}]));
    expect(calls).toContainEqual([
      'metadata',
      { title: undefined, artist: undefined, album: undefined, artwork: undefined },
    ]);
    expect(calls).toContainEqual(['state', { playbackState: 'none' }]);
    expect(calls).toContainEqual(['action', 'play', null]);
  });
});
